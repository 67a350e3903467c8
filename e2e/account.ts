// Helpers of the browser tests that need a signed-in customer: the app in a language, sign-in
// through the drawer, the drawer's entries, drop-downs, the shop command, and a watch on requests.
import { expect, type Locator, type Page } from '@playwright/test';
import { runShop } from '../server/cli/commands';
import { devSmsCode, topPage as top, waitForIdle, waitForTransitions } from './helpers';

export interface SignInWords {
  readonly code: 'en' | 'ar';
  readonly phone: string;
  readonly login: string;
  readonly verify: string;
  readonly loginButton: string;
  readonly loggedIn: string;
}

/** Every request of the page's context that leaves this machine, from now on. */
export function offMachine(page: Page): string[] {
  const seen: string[] = [];
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    const local = ['127.0.0.1', 'localhost'].includes(url.hostname);
    if (!local && !['data:', 'blob:'].includes(url.protocol)) seen.push(request.url());
  });
  return seen;
}

/** What the shop's staff tools would do, on the test server's data; answers what it printed. */
export function shop(...argv: string[]): string[] {
  const out: string[] = [];
  const err: string[] = [];
  const code = runShop(argv, {
    dataDir: process.env.E2E_DATA_DIR ?? '',
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  expect(err).toEqual([]);
  expect(code).toBe(0);
  return out;
}

export const drawer = (page: Page): Locator => page.locator('ion-menu');

export async function openDrawer(page: Page): Promise<void> {
  await top(page)
    .getByRole('button', { name: /^(Open the menu|افتح القائمة)$/ })
    .click();
  await expect(drawer(page)).toHaveClass(/show-menu/);
}

/** The home page, switched to Arabic for "ar". */
export async function openApp(page: Page, code: 'en' | 'ar'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  if (code === 'ar') {
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await waitForIdle(page);
}

/**
 * The words of one attempt of a test: a retry signs in with a number of its own, in every text that
 * is the number. The backend sends a number one code a minute, and what the failed attempt stored
 * stays on the server.
 */
export function forAttempt<W extends { readonly phone: string }>(words: W, retry: number): W {
  if (retry === 0) return words;
  const phone = `${words.phone.slice(0, 6)}${retry % 10}${words.phone.slice(7)}`;
  const swap = (v: unknown): unknown => (v === words.phone ? phone : Array.isArray(v) ? v.map(swap) : v);
  return Object.fromEntries(Object.entries(words).map(([k, v]) => [k, swap(v)])) as W;
}

/** Signs in from the drawer with the code the backend "sent", and waits for home. */
export async function signIn(page: Page, words: SignInWords): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByText(words.login).click();
  const login = top(page);
  await login.getByTestId('phone-number').locator('input').fill(words.phone);
  await login.getByRole('button', { name: words.verify }).click();
  const field = login.getByTestId('sms-code').locator('input');
  await expect(field).toBeFocused();
  await field.fill(await devSmsCode(page, `+2${words.phone}`));
  await login.getByRole('button', { name: words.loginButton }).click();
  // Toasts queue: this one may wait behind an announcement another test published on the server.
  await expect(page.getByText(words.loggedIn)).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** Opens an entry of the drawer's signed-in area and answers the page it opened. */
export async function openFromDrawer(page: Page, entry: string): Promise<Locator> {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-signed-in').getByText(entry).click();
  await expect(drawer(page)).not.toHaveClass(/show-menu/);
  await waitForTransitions(page);
  return top(page);
}

/** Chooses an entry of an outlined drop-down (it opens as a popover). */
export async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.getByText(label, { exact: true }).click();
  await expect(popover).toHaveCount(0);
}
