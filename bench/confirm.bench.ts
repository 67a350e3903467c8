// One order's Confirm in headless Chromium against the built app and the real backend: from the tap
// on Confirm to the toast on the home screen, measured in the page. Each run fills the cart, goes
// through the delivery form and the summary, then times the tap.
import type { Page } from '@playwright/test';
import type { VelbryServer } from '../server/server';
import { startBenchServer } from './app_server';
import type { Build } from './build';
import { launchChromium, openPhonePage } from './phone';
import { ms, summarize, type Figure } from './stats';

const RUNS = 5;
const PHONE = '01099900001';
const TOAST = 'Order received successfully.';

// In-page code is passed as text: tsx's name-keeping helpers do not exist inside the page.
const TIME_CONFIRM = `(async (toast) => {
  const page = '.ion-page:not(.ion-page-hidden) ';
  const button = [...document.querySelectorAll(page + 'button')].find((b) => b.textContent === 'Confirm');
  if (!button) throw new Error('no Confirm button');
  return await new Promise((resolve, reject) => {
    const start = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll('ion-toast')].some((t) => t.message === toast);
      const failure = document.querySelector(page + '[data-testid="summary-failure"]');
      if (shown) resolve(performance.now() - start);
      else if (failure) reject(new Error('the order was not saved: ' + failure.textContent));
      else requestAnimationFrame(look);
    };
    button.click();
    look();
  });
})`;

async function signIn(page: Page, server: VelbryServer): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.locator('ion-menu').getByText('Login / Register').click();
  await page.getByTestId('phone-number').locator('input').fill(PHONE);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByTestId('sms-code').locator('input').waitFor();
  const code = server.auth.latestCode(`+2${PHONE}`)?.code ?? '';
  await page.getByTestId('sms-code').locator('input').fill(code);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Logged in successfully.').waitFor();
}

const front = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A full cart, through the delivery form, to the summary of a new order. */
async function toSummary(page: Page): Promise<void> {
  await page.getByTestId('category-tile').filter({ hasText: 'Fruits' }).click();
  const cards = front(page).getByTestId('product-card');
  await cards.nth(0).getByRole('button', { name: /^Add / }).click();
  await cards.nth(1).getByRole('button', { name: /^Add / }).click();
  await front(page).getByRole('button', { name: /^Cart/ }).click();
  await front(page).getByRole('button', { name: 'Continue' }).click();
  await front(page).getByTestId('delivery-address').getByText('Home').waitFor();
  // The account has no name until the first order stores the one typed here.
  const name = front(page).getByTestId('delivery-name').locator('input');
  if ((await name.count()) > 0) await name.fill('Bench');
  await front(page).getByRole('button', { name: 'Continue' }).click();
  await front(page).getByText('Order Summary').waitFor();
  await front(page).getByRole('button', { name: 'Confirm' }).waitFor();
}

export async function runConfirmBench(build: Build): Promise<Figure[]> {
  const app = await startBenchServer(build);
  const { server } = app;
  const browser = await launchChromium();
  try {
    const page = await openPhonePage(browser, server.url);
    await signIn(page, server);
    const user = server.store.query({
      collection: 'users',
      filters: [{ field: 'phoneNumber', op: '==', value: `+2${PHONE}` }],
    })[0];
    if (!user) throw new Error('the customer record was not created');
    server.store.commit([
      {
        kind: 'update',
        path: user.path,
        fields: {
          addresses: [
            { name: 'Home', city: null, area: null, detailed: 'x', latitude: null, longitude: null },
          ],
        },
      },
    ]);

    const samples: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await toSummary(page);
      // Toasts show one at a time: with one still up (the sign-in's, the order's before), this
      // order's would wait for it, and an old one would be taken for it.
      await page.waitForFunction(`document.querySelector('ion-toast') === null`);
      const t: unknown = await page.evaluate(`${TIME_CONFIRM}(${JSON.stringify(TOAST)})`);
      if (typeof t !== 'number') throw new Error('the Confirm timing gave no number');
      samples.push(t);
      await page.locator('ion-nav > .ion-page').first().waitFor();
      await page.waitForFunction(`document.querySelectorAll('ion-nav > .ion-page').length === 1`);
    }
    const stored = server.store.query({ collection: 'orders', filters: [] }).length;
    if (stored !== RUNS) throw new Error(`${stored} orders stored after ${RUNS} confirmed`);
    const s = summarize(samples);
    return [
      {
        name: 'Confirm to the toast (Chromium 390x844)',
        value: `median ${ms(s.median)}, max ${ms(s.max)}`,
        note: `one order saved in one transaction, home reached; runs: ${samples.map((v) => v.toFixed(0)).join(', ')} ms`,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
