// Small helpers shared by the browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/** Waits until the page has loaded and the browser has had an idle moment (Ionic loads gestures lazily). */
export async function waitForIdle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 200);
      }),
  );
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger swipe from `from` to `to` through DevTools touch events (Playwright's touchscreen only
 * taps). `steps` intermediate moves over roughly `durationMs`.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 12, durationMs = 240): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (p: Point) => [{ x: p.x, y: p.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= steps; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) });
    await page.waitForTimeout(durationMs / steps);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A swipe from the screen's leading edge (left, or right in right-to-left), as opening a drawer. */
export async function swipeFromLeadingEdge(page: Page, rtl = false): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  const y = height / 2;
  const edge = rtl ? width - 2 : 2;
  const end = rtl ? width - 260 : 260;
  // Ionic loads the menu's gesture lazily, and an idle moment does not prove it has arrived: swipe
  // once the menu listens (the field is Ionic's own; a renamed one makes this wait fail loudly).
  await page.waitForFunction(() => {
    const menu = document.querySelector<HTMLElement & { gesture?: unknown; disabled?: boolean }>('ion-menu');
    return menu?.gesture !== undefined && menu.disabled === false;
  });
  await swipe(page, { x: edge, y }, { x: end, y });
}

/** Waits until page transitions have ended: one page in front, no finite animation still running. */
export async function waitForTransitions(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
  await page.evaluate(async () => {
    const running = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.playState === 'running');
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Saves a screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(target: Page | Locator, name: string): Promise<string> {
  const dir = join(process.cwd(), 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await target.screenshot({ path });
  return path;
}

/** The page in front: the stack keeps lower pages mounted but hidden. */
export const topPage = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The code the backend "sent" to the number, from its development endpoint. */
export async function devSmsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__dev/sms?phone=${encodeURIComponent(phone)}`);
  if (!res.ok()) throw new Error(`no code for ${phone}: HTTP ${res.status()}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Signs in through the drawer and the sign-in page with `national` (the number as typed, 01…),
 * in English, and waits for the home page; answers the account's uid. The backend allows one code
 * a minute per number, so each test uses a number of its own.
 */
export async function signInThroughDrawer(page: Page, national: string): Promise<string> {
  const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await top.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByText('Login / Register', { exact: true }).click();
  await waitForTransitions(page);
  const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await login.getByTestId('phone-number').locator('input').fill(national);
  await login.getByRole('button', { name: 'Verify' }).click();
  const field = login.getByTestId('sms-code').locator('input');
  await field.waitFor();
  await field.fill(await devSmsCode(page, `+2${national}`));
  await login.getByRole('button', { name: 'Login' }).click();
  await page.locator('ion-nav > .ion-page').nth(1).waitFor({ state: 'detached' });
  const uid = await page.evaluate(() => {
    const cached = localStorage.getItem('CapacitorStorage.velbry.session.user');
    return cached ? (JSON.parse(cached) as { uid: string }).uid : '';
  });
  if (!uid) throw new Error('signed in, but no account is kept on the device');
  return uid;
}

/**
 * Closes the drawer at once. The menu ignores a close asked for while its opening animation still
 * runs (a busy machine makes that likely), so this asks again until the menu has closed.
 */
export async function closeDrawerNow(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(async () => {
    await menu.evaluate((el: HTMLIonMenuElement) => el.close(false));
    await expect(menu).not.toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
}
