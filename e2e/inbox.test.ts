// Announcements from the shop command reaching the phone: in the inbox, as a toast while the app is
// in front, and as a system notification through the service worker while it is in the background;
// and a message to the shop from the drawer's form.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { screenshot, signInThroughDrawer, waitForIdle, waitForTransitions } from './helpers';

function shop(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/shop.ts', ...args], {
    env: { ...process.env, VELBRY_DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
}

async function openApp(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await waitForIdle(page);
  // The service worker controls the page once it has activated.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/**
 * Announces `name` with a fresh number until `arrived` sees one of them. The app subscribes to the
 * shop-wide topic at start without telling anyone when it is done, so on a busy machine the first
 * push may come before it; a later one then arrives, or an earlier one late.
 */
async function announceUntil(name: string, arrived: (pattern: RegExp) => Promise<void>): Promise<void> {
  const pattern = new RegExp(`${name} \\d+`);
  await expect(async () => {
    shop('announce', `${name} ${Date.now()}`);
    await arrived(pattern);
  }).toPass({ timeout: 30_000 });
}

test('an announcement shows as a toast while the app is in front', async ({ page }) => {
  await openApp(page);
  await announceUntil('Fresh mangoes are in', (pattern) =>
    expect
      .poll(
        () => page.locator('ion-toast.app-toast').evaluate((t: HTMLIonToastElement) => String(t.message)),
        {
          timeout: 4000,
        },
      )
      .toMatch(pattern),
  );
});

test('an announcement shows as a notification while the app is in the background', async ({ page }) => {
  await openApp(page);
  // Headless pages never leave the front, so the page says it is hidden, as a phone's app switcher
  // makes it; the notification itself goes the real way, through the service worker.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await announceUntil('Closed on Friday', (pattern) =>
    expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`).join('\n');
          }),
        { timeout: 4000 },
      )
      .toMatch(new RegExp(`^Velbry: ${pattern.source}$`, 'm')),
  );
});

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await waitForTransitions(page);
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The stored messages whose text is `text`, as the shop command prints them. */
function storedMessages(text: string): Record<string, unknown>[] {
  const out = shop('get', 'messages');
  return [...out.matchAll(/^messages\/\S+ (\{[\s\S]*?\n\})/gm)]
    .map((m) => JSON.parse(m[1]) as Record<string, unknown>)
    .filter((m) => m.message === text);
}

for (const [code, inbox, mailUs, send, required] of [
  ['en', 'Inbox', 'Mail us', 'Send', 'This field is required.'],
  ['ar', 'رسائل', 'راسلنا', 'إرسال', 'هذا الحقل مطلوب'],
] as const) {
  test(`the inbox lists a new announcement first, and a message is stored signed out (${code})`, async ({
    page,
  }) => {
    await page.goto('/');
    await waitForIdle(page);
    if (code === 'ar') {
      await page.getByRole('button', { name: 'عربي' }).click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    const text = `Figs are back ${code} ${Date.now()}`;
    shop('announce', text);
    await openFromDrawer(page, inbox);
    await expect(top(page).locator('.inbox-card').first()).toContainText(text);
    await waitForTransitions(page);
    await screenshot(page, `inbox-${code}`);
    await page.goBack();
    await waitForTransitions(page);

    await openFromDrawer(page, mailUs);
    const form = top(page);
    await form.getByRole('button', { name: send }).click();
    await expect(form.getByText(required)).toBeVisible();
    const message = ` Please call me ${code} ${Date.now()} `;
    await form.locator('textarea').fill(message);
    await waitForTransitions(page);
    await screenshot(page, `message-${code}`);
    await form.getByRole('button', { name: send }).click();
    await expect(page.locator('.message-form')).toHaveCount(0);
    const stored = storedMessages(message);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ senderId: null, isRead: false, message });
  });
}

test('a message sent while signed in is stored with the sender uid', async ({ page }) => {
  await page.goto('/');
  await waitForIdle(page);
  const uid = await signInThroughDrawer(page, '01055500141');
  await openFromDrawer(page, 'Mail us');
  const message = `Deliver after 5 please ${Date.now()}`;
  await top(page).locator('textarea').fill(message);
  await top(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('.message-form')).toHaveCount(0);
  expect(storedMessages(message)).toEqual([
    expect.objectContaining({ senderId: uid, isRead: false, message }),
  ]);
});
