// The phone the browser benches drive: the Chromium the tests find, a 390x844 touch screen.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumToLaunch } from '../scripts/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumToLaunch(() => chromium.executablePath()) });
}

/** A new blank page in a phone-sized context of its own. */
export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    // The page's policy refuses evaluated text; the benches' probes are such text.
    bypassCSP: true,
  });
  return context.newPage();
}

/** A new phone-sized page on `url`, once it has loaded. */
export async function openBarePage(browser: Browser, url: string): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.goto(url);
  return page;
}

/** A new phone-sized page on `url`, once the home page has drawn its first tile. */
export async function openPhonePage(browser: Browser, url: string): Promise<Page> {
  const page = await openBarePage(browser, url);
  await page.getByTestId('category-tile').first().waitFor();
  return page;
}
