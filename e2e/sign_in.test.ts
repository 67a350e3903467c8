// Phone sign-in in a phone-sized browser against the real backend, in English and in Arabic: the
// drawer signed out, a bad number, the code read from the development endpoint, a wrong code
// first, the toast, the drawer signed in, the cart's points notice, and sign-out; and, told in
// Arabic, a code ended by wrong tries and a number held back by a limit. Screenshots go to
// test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { runShop } from '../server/cli/commands';
import { forAttempt } from './account';
import { expectAccessibleScreen, expectNoAxeViolations } from './accessibility';
import { closeDrawerNow, waitForIdle, waitForTransitions } from './helpers';

interface Words {
  readonly code: 'en' | 'ar';
  readonly phone: string;
  readonly welcome: string;
  readonly login: string;
  readonly heading: string;
  readonly verify: string;
  readonly enterCode: string;
  readonly loginButton: string;
  readonly invalidCode: string;
  readonly loggedIn: string;
  readonly myProfile: string;
  readonly myOrders: string;
  readonly myPoints: string;
  readonly logout: string;
  readonly fruits: string;
  readonly cart: string;
  readonly points: string;
  readonly useDiscount: string;
}

const english: Words = {
  code: 'en',
  phone: '01055500001',
  welcome: 'Welcome :)',
  login: 'Login / Register',
  heading: 'Login / Register with Phone number',
  verify: 'Verify',
  enterCode: 'Please enter the verification code we sent you.',
  loginButton: 'Login',
  invalidCode: 'Invalid code.',
  loggedIn: 'Logged in successfully.',
  myProfile: 'My Profile',
  myOrders: 'My Orders',
  myPoints: 'My Points',
  logout: 'Logout',
  fruits: 'Fruits',
  cart: 'Cart',
  points: 'You have 130 points which equals 10 L.E',
  useDiscount: 'Use discount by your points.',
};

const arabic: Words = {
  code: 'ar',
  phone: '01055500002',
  welcome: 'مرحبا :)',
  login: 'الدخول / التسجيل',
  heading: 'الدخول أو التسجيل برقم الهاتف',
  verify: 'تحقق',
  enterCode: 'أدخل كود التحقق الذي ارسلناه اليك.',
  loginButton: 'دخول',
  invalidCode: 'كود تحقق غير صحيح.',
  loggedIn: 'تم الدخول بنجاح.',
  myProfile: 'ملفي الشخصي',
  myOrders: 'طلباتي',
  myPoints: 'نقاطي',
  logout: 'تسجيل الخروج',
  fruits: 'فواكه',
  cart: 'السلة',
  points: 'لديك 130 نقطة والتي تساوي 10 ج.م',
  useDiscount: 'استخدام نقاطك كخصم.',
};

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/sign-in-${name}.png` });
}

/** The page in front: the stack keeps lower pages mounted but hidden. */
const top = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const drawer = (page: Page): Locator => page.locator('ion-menu');

async function openDrawer(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^(Open the menu|افتح القائمة)$/ })
    .click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
  await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('menu-enabled'));
}

/** The code the backend "sent" to the number, from its development endpoint. */
async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__dev/sms?phone=${encodeURIComponent(phone)}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** What the shop's staff tools would do: give the customer points. */
function givePoints(uid: string, points: number): void {
  const err: string[] = [];
  const code = runShop(['update', `users/${uid}`, JSON.stringify({ points })], {
    dataDir: process.env.E2E_DATA_DIR ?? '',
    out: () => {},
    err: (line) => err.push(line),
  });
  expect(err).toEqual([]);
  expect(code).toBe(0);
}

for (const language of [english, arabic]) {
  test(`sign in with a phone number and out again in ${language.code}`, async ({ page }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    await page.goto('/');
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    if (words.code === 'ar') {
      await page.getByRole('button', { name: 'عربي' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await waitForIdle(page);

    // Signed out, the drawer welcomes and offers sign-in.
    await openDrawer(page);
    await expect(drawer(page).getByText(words.welcome)).toBeVisible();
    await expect(drawer(page).getByText(words.myProfile)).toHaveCount(0);
    await shot(page, `${words.code}-1-drawer-signed-out`);
    await drawer(page).getByText(words.login).click();
    const login = top(page);
    await expect(login.getByText(words.heading)).toBeVisible();
    await expect(drawer(page)).not.toHaveClass(/show-menu/);

    // A number with letters: the fixed English message, in both languages.
    const number = login.getByTestId('phone-number').locator('input');
    await number.fill('0105550000x');
    await login.getByRole('button', { name: words.verify }).click();
    await expect(login.getByText('Invalid phone number format.')).toBeVisible();
    await shot(page, `${words.code}-2-bad-number`);
    await number.fill(words.phone);
    await expect(login.getByText('Invalid phone number format.')).toHaveCount(0);
    await login.getByRole('button', { name: words.verify }).click();

    // The code card, focused; a wrong code first.
    await expect(login.getByText(words.enterCode)).toBeVisible();
    const field = login.getByTestId('sms-code').locator('input');
    await expect(field).toBeFocused();
    await expectAccessibleScreen(page, `the code card (${words.code})`);
    await field.focus();
    const code = await smsCode(page, `+2${words.phone}`);
    await field.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
    await login.getByRole('button', { name: words.loginButton }).click();
    await expect(login.getByText(words.invalidCode)).toBeVisible();
    await shot(page, `${words.code}-3-invalid-code`);
    await expectNoAxeViolations(page, `the code card with a wrong code (${words.code})`);

    await field.fill(code);
    await login.getByRole('button', { name: words.loginButton }).click();
    await expect(page.getByText(words.loggedIn)).toBeVisible();
    // The toast is a polite live region: screen readers announce it without moving focus.
    await expect(page.getByRole('status').filter({ hasText: words.loggedIn })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    await shot(page, `${words.code}-4-signed-in-toast`);
    await expectNoAxeViolations(page, `home with a toast (${words.code})`);

    // The drawer's signed-in area: no name yet, so the welcome under the empty picture.
    await openDrawer(page);
    const signedIn = drawer(page).getByTestId('drawer-signed-in');
    await expect(signedIn).toBeVisible();
    for (const entry of [words.welcome, words.myProfile, words.myOrders, words.myPoints, words.logout]) {
      await expect(signedIn.getByText(entry)).toBeVisible();
    }
    await expect(drawer(page).getByText(words.login)).toHaveCount(0);
    await shot(page, `${words.code}-5-drawer-signed-in`);
    await closeDrawerNow(page);

    // The staff give the new customer points; the cart tells what they are worth.
    const uid = await page.evaluate(() => {
      const cached = localStorage.getItem('CapacitorStorage.velbry.session.user');
      return cached ? (JSON.parse(cached) as { uid: string }).uid : '';
    });
    expect(uid).not.toBe('');
    givePoints(uid, 130);
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    await top(page)
      .getByTestId('product-card')
      .first()
      .getByRole('button', { name: /^(Add|أضف) / })
      .click();
    await top(page).getByRole('button', { name: words.cart }).click();
    const cart = top(page);
    await expect(cart.getByText(words.points)).toBeVisible();
    await expect(cart.getByRole('checkbox', { name: words.useDiscount })).toBeEnabled();
    await shot(page, `${words.code}-6-cart-points`);

    // Sign out: the drawer turns back to its signed-out area at once, and stays open.
    await openDrawer(page);
    await signedIn.getByText(words.logout).click();
    await expect(drawer(page).getByText(words.login)).toBeVisible();
    await expect(drawer(page).getByTestId('drawer-signed-in')).toHaveCount(0);
    await expect(drawer(page)).toHaveClass(/show-menu/);
    await shot(page, `${words.code}-7-signed-out`);
  });
}

test('a code ended by wrong tries, and a number held back by a limit, are told in Arabic', async ({
  page,
}, testInfo) => {
  const { phone } = forAttempt({ phone: '01055500021' }, testInfo.retry);
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  await page.getByRole('button', { name: 'عربي' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await waitForIdle(page);
  await openDrawer(page);
  await drawer(page).getByText(arabic.login).click();
  const login = top(page);
  await login.getByTestId('phone-number').locator('input').fill(phone);
  await login.getByRole('button', { name: arabic.verify }).click();

  // Five wrong codes end the code: the card says so in Arabic and offers a new one.
  const field = login.getByTestId('sms-code').locator('input');
  await expect(field).toBeFocused();
  const code = await smsCode(page, `+2${phone}`);
  await field.fill(String((Number(code) + 1) % 1_000_000).padStart(6, '0'));
  // The backend judges one connection's tries in the order they were sent, so the fifth ends it.
  for (let i = 1; i <= 5; i++) {
    await login.getByRole('button', { name: arabic.loginButton }).click();
    if (i < 5) await expect(login.getByText(arabic.invalidCode)).toBeVisible();
  }
  await expect(login.getByText(/^أكواد خاطئة كثيرة: انتهى هذا الكود\. /)).toBeVisible();
  await expect(login.getByText(/[A-Za-z]/)).toHaveCount(0);
  await shot(page, 'ar-8-code-ended');

  // A new code within the minute since the last one meets the number's limit, told in Arabic.
  await login.getByRole('button', { name: 'أرسل كوداً جديداً' }).click();
  await expect(login.getByTestId('phone-number').locator('input')).toHaveValue(phone);
  await login.getByRole('button', { name: arabic.verify }).click();
  await expect(
    login.getByText('أُرسل كود إلى هذا الرقم منذ لحظات. من فضلك حاول مرة أخرى بعد دقيقة.'),
  ).toBeVisible();
  await expect(login.getByText(/[A-Za-z]/)).toHaveCount(0);
  await shot(page, 'ar-9-number-held-back');
});
