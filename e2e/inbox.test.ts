// Announcements from the shop command reaching the phone: as a toast while the app is in front,
// and as a system notification through the service worker while it is in the background.
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { waitForIdle } from './helpers';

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

test('an announcement shows as a toast while the app is in front', async ({ page }) => {
  await openApp(page);
  const text = `Fresh mangoes are in ${Date.now()}`;
  shop('announce', text);
  await expect(page.locator('ion-toast.app-toast')).toBeAttached();
});

test('an announcement shows as a notification while the app is in the background', async ({ page }) => {
  await openApp(page);
  // Headless pages never leave the front, so the page says it is hidden, as a phone's app switcher
  // makes it; the notification itself goes the real way, through the service worker.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  const text = `Closed on Friday ${Date.now()}`;
  shop('announce', text);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => `${n.title}: ${n.body}`);
      }),
    )
    .toContain(`Velbry: ${text}`);
});
