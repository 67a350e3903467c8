// Screens at their own addresses, in a phone-sized browser: a link to a product, a category and an
// order opens that screen over the home page, a reload brings back the same screen with the same
// data, Back returns home and Forward opens the screen again; a link to a screen for signed-in
// customers opens sign-in first, then the screen.
import { expect, test, type Page } from '@playwright/test';
import { forAttempt, shop, signIn, type SignInWords } from './account';
import { devSmsCode, topPage as top, waitForIdle, waitForTransitions } from './helpers';

const words: SignInWords = {
  code: 'en',
  phone: '01088800021',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
};

const pages = (page: Page) => page.locator('ion-nav > .ion-page');
const path = (page: Page) => new URL(page.url()).pathname;

/** The screen at `address` is in front, over the home page, showing what `shows` expects. */
async function expectScreen(
  page: Page,
  address: string,
  shows: (page: Page) => Promise<void>,
): Promise<void> {
  await expect.poll(() => path(page)).toBe(address);
  await expect(pages(page)).toHaveCount(2);
  await waitForTransitions(page);
  await shows(page);
}

async function expectHome(page: Page): Promise<void> {
  await expect.poll(() => path(page)).toBe('/');
  await expect(pages(page)).toHaveCount(1);
  await expect(top(page).getByTestId('category-tile').first()).toBeVisible();
}

/** Opens `address` as a link from outside, reloads it, goes back home and forward again. */
async function openReloadBackForward(
  page: Page,
  address: string,
  shows: (page: Page) => Promise<void>,
): Promise<void> {
  await page.goto(address);
  await expectScreen(page, address, shows);
  await page.reload();
  await expectScreen(page, address, shows);
  await waitForIdle(page);
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectScreen(page, address, shows);
}

test('a product, a category and an order each open at their address, after a reload too', async ({
  page,
}, testInfo) => {
  const w = forAttempt(words, testInfo.retry);

  await openReloadBackForward(page, '/product/pears', async (p) => {
    await expect(top(p).locator('.details-name')).toContainText('Pears');
  });

  await openReloadBackForward(page, '/category/fruits', async (p) => {
    await expect(top(p).locator('.scaffold-title')).toHaveText('Fruits');
    await expect(top(p).getByTestId('sub-category-tile').first()).toBeVisible();
  });

  // An order of the signed-in customer, as the shop's tools would have stored it.
  await page.goto('/');
  await signIn(page, w);
  // The customer's document, as the shop command prints it: "users/<uid> {…}".
  let uid: string | undefined;
  await expect
    .poll(() => {
      uid = shop('get', 'users')
        .join('\n')
        .split(/^users\//m)
        .find((block) => block.includes(`"phoneNumber": "+2${w.phone}"`))
        ?.split(' ')[0];
      return uid;
    })
    .toBeDefined();
  const id = `deep-${testInfo.retry}`;
  shop(
    'set',
    `orders/${id}`,
    JSON.stringify({
      id,
      number: 4321,
      customerId: uid,
      address: { name: 'Home' },
      status: 'In Preparation',
      paymentMethod: 'Cash',
      createdAt: { $timestamp: '2026-12-21T10:00:00+02:00' },
    }),
  );
  await openReloadBackForward(page, `/orders/${id}`, async (p) => {
    await expect(top(p).locator('.scaffold-title')).toHaveText('Order Number 4321');
    await expect(top(p).getByText('In Preparation')).toBeVisible();
  });
});

test('a link to a screen for signed-in customers opens sign-in first, then that screen', async ({
  page,
}, testInfo) => {
  const w = forAttempt({ ...words, phone: '01088800022' }, testInfo.retry);
  await page.goto('/orders');
  await expect.poll(() => path(page)).toBe('/login');
  const login = top(page);
  await login.getByTestId('phone-number').locator('input').fill(w.phone);
  await login.getByRole('button', { name: w.verify }).click();
  const field = login.getByTestId('sms-code').locator('input');
  await expect(field).toBeFocused();
  await field.fill(await devSmsCode(page, `+2${w.phone}`));
  await login.getByRole('button', { name: w.loginButton }).click();
  await expect.poll(() => path(page)).toBe('/orders');
  await expect(pages(page)).toHaveCount(2);
  await waitForTransitions(page);
  await expect(top(page).locator('.scaffold-title')).toHaveText('My Orders');
  await page.goBack();
  await expectHome(page);
});
