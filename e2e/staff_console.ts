// The staff console in a page of its own: signed in by phone at /staff, in English or Arabic.
import { expect, type Browser, type Page } from '@playwright/test';
import { devSmsCode } from './helpers';

export interface ConsoleWords {
  readonly code: 'en' | 'ar';
  readonly console: { readonly sendCode: string; readonly signIn: string; readonly noRights: string };
}

export interface ConsolePageOptions {
  /** Tablet-sized by default; a phone's 390x844 on request. */
  readonly phone?: boolean;
  /** The device's date and time, fixed before the console loads. */
  readonly at?: Date;
}

/**
 * A page of its own, signed in to the console with `phone` (as typed, 01…), before any role: it
 * shows the no-rights notice until the shop command gives one.
 */
export async function consolePage(
  browser: Browser,
  words: ConsoleWords,
  phone: string,
  options: ConsolePageOptions = {},
): Promise<Page> {
  const context = await browser.newContext(
    options.phone
      ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }
      : { viewport: { width: 1180, height: 820 }, isMobile: false, hasTouch: false },
  );
  const page = await context.newPage();
  if (options.at) await page.clock.setFixedTime(options.at);
  await page.goto('/staff');
  if (words.code === 'ar') await page.getByRole('button', { name: 'العربية' }).click();
  await page.getByLabel(words.code === 'ar' ? 'رقم الموبايل' : 'Mobile number').fill(phone);
  await page.getByRole('button', { name: words.console.sendCode }).click();
  const code = page.getByLabel(words.code === 'ar' ? 'الرمز' : 'Code');
  await expect(code).toBeVisible();
  await code.fill(await devSmsCode(page, `+2${phone}`));
  await page.getByRole('button', { name: words.console.signIn }).click();
  await expect(page.getByText(words.console.noRights)).toBeVisible();
  return page;
}
