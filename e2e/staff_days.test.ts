// The shop's days in the staff console, in English and Arabic: a day closed on the settings'
// calendar leaves the customer's delivery-day choice at once, and comes back when reopened; a
// delivery man's orders come in delivery order, by period and then nearest door, and a new
// assignment takes its place in the round without a reload. The devices' clock is set to a month
// of the test's own, so no other test on this server meets the day it closes. Screenshots go to
// test-results/screens/ and docs/screenshots/.
import { expect, test, type Page } from '@playwright/test';
import { forAttempt, openApp, shop, signIn, type SignInWords } from './account';
import { expectNoAxeViolations } from './accessibility';
import { topPage as top, waitForTransitions } from './helpers';
import { consolePage, type ConsoleWords } from './staff_console';

interface Words extends SignInWords, ConsoleWords {
  readonly adminPhone: string;
  readonly deliveryPhone: string;
  /** The customer the example orders are placed for. */
  readonly buyerPhone: string;
  /** The day of the month the devices' clock is set to. */
  readonly day: number;
  readonly fruits: string;
  readonly cart: string;
  readonly continue: string;
  readonly back: string;
  readonly settings: string;
  readonly stop: string;
  readonly order: string;
  readonly period: string;
}

const consoleEn = {
  sendCode: 'Send code',
  signIn: 'Sign in',
  noRights: 'This account has no console rights.',
};
const consoleAr = {
  sendCode: 'أرسل الرمز',
  signIn: 'دخول',
  noRights: 'هذا الحساب ليس له صلاحيات في لوحة الموظفين.',
};

const english: Words = {
  code: 'en',
  phone: '01044400021',
  adminPhone: '01044400011',
  deliveryPhone: '01044400031',
  buyerPhone: '01044400041',
  day: 10,
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  console: consoleEn,
  fruits: 'Fruits',
  cart: 'Cart',
  continue: 'Continue',
  back: 'Back',
  settings: 'Settings',
  stop: 'Stop',
  order: 'Order',
  period: 'Period',
};

const arabic: Words = {
  code: 'ar',
  phone: '01044400022',
  adminPhone: '01044400012',
  deliveryPhone: '01044400032',
  buyerPhone: '01044400042',
  day: 20,
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  console: consoleAr,
  fruits: 'فواكه',
  cart: 'السلة',
  continue: 'متابعة',
  back: 'رجوع',
  settings: 'الإعدادات',
  stop: 'المحطة',
  order: 'طلب',
  period: 'الفترة',
};

/** A screen of the console, for the test's record and for README's pictures. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/staff-${name}.png` });
  await page.screenshot({ path: `docs/screenshots/staff-${name}.png` });
}

/** "2027-03-11": the calendar's key of a date. */
const key = (d: Date): string => d.toISOString().slice(0, 10);

/** The day as the delivery form names it, in the screen's language, by the page's own Intl. */
function dayName(page: Page, day: Date, code: string): Promise<string> {
  return page.evaluate(
    ([ms, locale]) =>
      new Intl.DateTimeFormat(locale, {
        weekday: 'long',
        month: 'long',
        day: 'numeric',
        timeZone: 'UTC',
      }).format(new Date(ms)),
    [day.getTime(), code] as const,
  );
}

/** The uid the shop command reports for a number it gave a role. */
function giveRole(phone: string, role: string): string {
  const said = shop('role', `+2${phone}`, role).join('\n');
  const uid = /users\/([^ ]+) now has/.exec(said)?.[1];
  if (!uid) throw new Error(`no uid in: ${said}`);
  return uid;
}

/** An order for `buyer`, in `period`, with its address pinned at `pin` (or not), on its way with `man`. */
function onItsWay(buyer: string, man: string, period: string, pin: [number, number] | undefined): string {
  const placed = shop('demo-order', `+2${buyer}`).join('\n');
  const [, number, id] = /#(\d+) \(orders\/([^)]+)\)/.exec(placed) ?? [];
  const [lat, lon] = pin ?? [];
  // Written with a decimal point: a pin is floating point, as the app stores it.
  const coordinate = (v: number | undefined) => (v === undefined ? 'null' : v.toFixed(6));
  shop(
    'update',
    `orders/${id}`,
    `{"desiredDeliveryTime": "${period}", "address.latitude": ${coordinate(lat)}, "address.longitude": ${coordinate(lon)}}`,
  );
  shop('order-status', id, 'On Delivery');
  shop('assign', id, man);
  return number;
}

test.use({ actionTimeout: 20_000 });

for (const language of [english, arabic]) {
  test(`a day closed on the console's calendar leaves the delivery form in ${language.code}`, async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const words = forAttempt(language, testInfo.retry);
    const adminPhone = forAttempt({ phone: words.adminPhone }, testInfo.retry).phone;
    // 10:00 in Cairo, two months on, on a day of this language's own (a retry takes another).
    const now = new Date();
    const at = new Date(
      Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 2, words.day + 3 * testInfo.retry, 8, 0),
    );
    const day = (n: number) =>
      new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate() + n, 12));

    // The customer, signed in, on the delivery form: tomorrow and the day after.
    await page.clock.setFixedTime(at);
    await openApp(page, words.code);
    await signIn(page, words);
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    await top(page)
      .getByTestId('product-card')
      .first()
      .getByRole('button', { name: /^(Add|أضف) / })
      .click();
    await top(page).getByRole('button', { name: words.cart }).click();
    await waitForTransitions(page);
    await top(page).getByRole('button', { name: words.continue }).click();
    await waitForTransitions(page);
    const dayChoice = top(page).getByTestId('delivery-day');
    await expect(dayChoice).toHaveText(await dayName(page, day(1), words.code));

    // An admin closes tomorrow on the calendar.
    const admin = await consolePage(browser, words, adminPhone, { at });
    giveRole(adminPhone, 'admin');
    await admin.getByRole('button', { name: words.settings, exact: true }).click();
    const calendar = admin.getByRole('grid');
    const tomorrow = calendar.locator(`[data-date="${key(day(1))}"]`);
    await expect(calendar.locator('[aria-current="date"]')).toHaveAttribute('data-date', key(day(0)));
    await expect(calendar.locator(`[data-date="${key(day(-1))}"]`)).toHaveAttribute('aria-disabled', 'true');
    await tomorrow.click();
    await expect(tomorrow).toHaveAttribute('aria-pressed', 'true');

    // The open form follows at once: the day after and the one after that.
    await expect(dayChoice).toHaveText(await dayName(page, day(2), words.code));
    await dayChoice.click();
    const options = top(page).getByRole('listbox').getByRole('option');
    await expect(options).toHaveText([
      await dayName(page, day(2), words.code),
      await dayName(page, day(3), words.code),
    ]);
    await options.first().click();
    await expectNoAxeViolations(admin, `the closed-days calendar (${words.code})`);
    await tomorrow.focus();
    await shot(admin, `${words.code}-calendar`);
    await admin.setViewportSize({ width: 390, height: 844 });
    await calendar.scrollIntoViewIfNeeded();
    await shot(admin, `${words.code}-calendar-phone`);

    // Reopened, by keyboard: the form offers it again.
    await tomorrow.press('Enter');
    await expect(tomorrow).toHaveAttribute('aria-pressed', 'false');
    await expect(dayChoice).toHaveText(await dayName(page, day(1), words.code));
    await admin.context().close();
  });

  test(`a delivery man's orders in delivery order, live, in ${language.code}`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    const words = forAttempt(language, testInfo.retry);
    const deliveryPhone = forAttempt({ phone: words.deliveryPhone }, testInfo.retry).phone;
    const buyer = forAttempt({ phone: words.buyerPhone }, testInfo.retry).phone;
    const man = await consolePage(browser, words, deliveryPhone, { phone: true });
    const uid = giveRole(deliveryPhone, 'deliveryMan');

    // Three morning doors, the second far off; one noon order without a pin.
    const first = onItsWay(buyer, uid, 'morning', [30.06, 31.22]);
    const far = onItsWay(buyer, uid, 'morning', [30.1, 31.3]);
    const near = onItsWay(buyer, uid, 'morning', [30.061, 31.221]);
    const unpinned = onItsWay(buyer, uid, 'noon', undefined);
    const stops = man.getByRole('article');
    const expectRound = (numbers: string[]) =>
      expect
        .poll(() => stops.evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label'))))
        .toEqual(numbers.map((n, i) => `${words.stop} ${i + 1}: ${words.order} #${n}`));
    await expectRound([first, near, far, unpinned]);
    await expect(man.getByRole('region', { name: `${words.period} 09:00 – 12:00` })).toBeVisible();

    // A new door between the first two takes its place in the round at once.
    const between = onItsWay(buyer, uid, 'morning', [30.0605, 31.2205]);
    await expectRound([first, between, near, far, unpinned]);
    await expectNoAxeViolations(man, `the delivery round (${words.code})`);
    await shot(man, `${words.code}-round`);
    await man.context().close();
  });
}
