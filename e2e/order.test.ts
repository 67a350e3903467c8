// The road of an order in a phone-sized browser against the real backend, in English and in
// Arabic: a full cart, sign-in, points given by the shop's staff, the delivery form with every field
// (addresses and a number added through its plus buttons), the summary with its totals, Confirm,
// the toast, the stored order numbered from the counter with its points spent, the empty cart; then
// the order cancelled from My Orders the same day, and, once the staff have marked it delivered,
// ordered again. The device's date is set, so the offered days and the cancel deadline are known.
// Screenshots go to test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { parseJson } from '../server/cli/json';
import type { DocData, DocValue } from '../common/store/document_store';
import { choose, forAttempt, openApp, openFromDrawer, shop, signIn, type SignInWords } from './account';
import { expectAccessibleScreen, expectNoAxeViolationsInHighContrast } from './accessibility';
import { topPage as top, waitForTransitions } from './helpers';

interface Words extends SignInWords {
  readonly fruits: string;
  readonly cart: string;
  readonly points: string;
  readonly useDiscount: string;
  readonly notes: string;
  readonly continue: string;
  readonly delivery: string;
  readonly deliveryNotes: string;
  readonly callBefore: string;
  readonly addAddress: string;
  readonly addMobile: string;
  readonly save: string;
  readonly add: string;
  readonly cairo: string;
  readonly home: string;
  readonly office: string;
  readonly summary: string;
  readonly confirm: string;
  readonly orderSuccess: string;
  readonly noItems: string;
  readonly myOrders: string;
  readonly received: string;
  readonly delivered: string;
  readonly cancelOrder: string;
  readonly cancelOrderInfo: string;
  readonly orderCanceled: string;
  readonly orderAgain: string;
  readonly back: string;
  /** The labels of the totals card, in order. */
  readonly totals: readonly string[];
  readonly details: readonly string[];
}

const english: Words = {
  code: 'en',
  phone: '01077700011',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  fruits: 'Fruits',
  cart: 'Cart',
  points: 'You have 130 points which equals 10 L.E',
  useDiscount: 'Use discount by your points.',
  notes: 'Notes',
  continue: 'Continue',
  delivery: 'Delivery',
  deliveryNotes: 'Delivery Notes',
  callBefore: 'Call Before Delivery',
  addAddress: 'Add address',
  addMobile: 'Add Mobile Number',
  save: 'Save',
  add: 'Add',
  cairo: 'Cairo',
  home: 'Home',
  office: 'Office',
  summary: 'Order Summary',
  confirm: 'Confirm',
  orderSuccess: 'Order received successfully.',
  noItems: 'No items here :(',
  myOrders: 'My Orders',
  received: 'Received',
  delivered: 'Delivered',
  cancelOrder: 'Cancel Order',
  cancelOrderInfo: "You can cancel the order only before order day's midnight.",
  orderCanceled: 'Your order has been canceled.',
  orderAgain: 'Order Again',
  back: 'Back',
  totals: ['Price', 'Delivery', 'Discount', 'Total'],
  details: [
    'Delivery Address',
    'Office',
    'Delivery Mobile',
    '01077700011',
    'Payment Method',
    'Cash',
    '12 PM',
    '3 PM',
  ],
};

const arabic: Words = {
  code: 'ar',
  phone: '01077700012',
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  fruits: 'فواكه',
  cart: 'السلة',
  points: 'لديك 130 نقطة والتي تساوي 10 ج.م',
  useDiscount: 'استخدام نقاطك كخصم.',
  notes: 'ملاحظات',
  continue: 'متابعة',
  delivery: 'التوصيل',
  deliveryNotes: 'ملاحظات التوصيل',
  callBefore: 'الاتصال قبل التوصيل',
  addAddress: 'إضافة عنوان',
  addMobile: 'إضافة رقم هاتف',
  save: 'حفظ',
  add: 'إضافة',
  cairo: 'القاهرة',
  home: 'البيت',
  office: 'المكتب',
  summary: 'ملخص الطلب',
  confirm: 'تأكيد',
  orderSuccess: 'تم استلام طلبك بنجاح.',
  noItems: 'لا توجد عناصر :(',
  myOrders: 'طلباتي',
  received: 'تم الاستقبال',
  delivered: 'تم التسليم',
  cancelOrder: 'إلغاء الطلب',
  cancelOrderInfo: 'يمكنك إلغاء الطلب فقط قبل منتصف ليل يوم الطلب.',
  orderCanceled: 'تم الغاء الطلب.',
  orderAgain: 'شراء الطلب مرة أخري',
  back: 'رجوع',
  totals: ['السعر', 'التوصيل', 'الخصم', 'الإجمالي'],
  details: ['عنوان التوصيل', 'المكتب', 'رقم الهاتف', '01077700012', 'طريقة الدفع', 'نقدا', '12 م', '3 م'],
};

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/order-${name}.png` });
}

/**
 * Waits until no toast lies over the bar. Toasts queue one after another, and the other browser
 * tests on this server publish announcements, which every open app shows as toasts too.
 */
async function barFree(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 60_000 });
}

/** A stored document, read as the shop command prints it. */
function stored(path: string): DocData {
  const [line] = shop('get', path);
  return parseJson(line.slice(path.length + 1)) as DocData;
}

const num = (v: DocValue | undefined): number => Number(String(v));

/** The customer documents, by id. */
function customers(): Map<string, DocData> {
  const found = new Map<string, DocData>();
  for (const line of shop('get', 'users')) {
    const m = /^users\/(\S+) /.exec(line);
    if (m) found.set(m[1], parseJson(line.slice(m[0].length)) as DocData);
  }
  return found;
}

/** The uid of the customer who signs in with the number, once the document exists. */
function customerWith(phone: string): string | undefined {
  return [...customers()].find(([, data]) => data.phoneNumber === phone)?.[0];
}

const field = (scope: Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input, textarea').first();

/** Adds an address through the delivery form's plus button, back on the form after Save. */
async function addAddress(page: Page, words: Words, name: string, detailed: string): Promise<void> {
  await top(page).getByRole('button', { name: words.addAddress }).click();
  const form = top(page);
  await field(form, 'address-name').fill(name);
  await choose(page, form.getByTestId('address-city'), words.cairo);
  await field(form, 'address-detailed').fill(detailed);
  await form.getByRole('button', { name: words.save }).click();
  await waitForTransitions(page);
}

/** Opens a drop-down of the front page and picks the entry at `index`. */
async function pick(page: Page, testId: string, index: number): Promise<void> {
  await top(page).getByTestId(testId).click();
  const menu = top(page).getByRole('listbox');
  await expect(menu.getByRole('option').nth(index)).toBeVisible();
  await menu.getByRole('option').nth(index).click();
  await expect(menu).toHaveCount(0);
}

// A step that cannot be done fails with its reason instead of waiting out the whole test.
test.use({ actionTimeout: 20_000 });

for (const language of [english, arabic]) {
  test(`order from a full cart to a stored order in ${language.code}`, async ({ page }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    // The whole road, some thirty steps: more than the usual minute on a busy machine.
    test.setTimeout(180_000);
    // 10:00 today by the device: before the shop's 18:00 closing, so tomorrow and the day after.
    const today = new Date();
    const opened = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0);
    // Only the date is set; timers and animations run as they do.
    await page.clock.setFixedTime(opened);
    await openApp(page, words.code);

    // A full cart before signing in: two kilos of the first fruit, one step of the second.
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    const cards = top(page).getByTestId('product-card');
    await cards
      .nth(0)
      .getByRole('button', { name: /^(Add|أضف) / })
      .click();
    await cards
      .nth(0)
      .getByRole('button', { name: /^(Add|أضف) / })
      .click();
    await cards
      .nth(1)
      .getByRole('button', { name: /^(Add|أضف) / })
      .click();
    await expect(top(page).locator('.cart-badge')).toHaveText('2');
    await barFree(page);
    await top(page).getByRole('button', { name: words.back }).click();
    await waitForTransitions(page);

    await barFree(page);
    await signIn(page, words);

    // The staff give the new customer points.
    await expect.poll(() => customerWith(`+2${words.phone}`)).toBeDefined();
    const uid = String(customerWith(`+2${words.phone}`));
    shop('points', `+2${words.phone}`, '130');
    const counter = num(stored('stats/orders').counter);

    // The cart: the points offer, the box ticked, a note; Continue.
    await barFree(page);
    await top(page).getByRole('button', { name: words.cart }).click();
    const cart = top(page);
    await expect(cart.getByText(words.points)).toBeVisible();
    await cart.getByRole('checkbox', { name: words.useDiscount }).click();
    await cart.getByRole('textbox', { name: words.notes }).fill('Ring twice');
    await shot(page, `${words.code}-1-cart`);
    await cart.getByRole('button', { name: words.continue }).click();

    // The delivery form of a new customer: the name once; two addresses and a second number added
    // through the plus buttons (each new list selects its first entry again); then the second
    // address, the sign-in number, the second day and the second period, cash, no call, notes.
    let form = top(page);
    await field(form, 'delivery-name').fill('Mona');
    await expect(form.getByTestId('delivery-address')).toHaveText('');
    await addAddress(page, words, words.home, '12 Nile St');
    await expect(top(page).getByTestId('delivery-address')).toHaveText(words.home);
    await addAddress(page, words, words.office, 'Tower B, floor 3');
    form = top(page);
    await expect(form.getByTestId('delivery-address')).toHaveText(words.home);
    await pick(page, 'delivery-address', 1);
    await expect(form.getByTestId('delivery-address')).toHaveText(words.office);
    await form.getByRole('button', { name: words.addMobile }).click();
    await field(top(page), 'mobile-field').fill('01112223334');
    await top(page).getByRole('button', { name: words.add }).click();
    await waitForTransitions(page);
    form = top(page);
    await expect(form.getByTestId('delivery-mobile')).toHaveText('01112223334');
    await expect(form.getByTestId('delivery-address')).toHaveText(words.home);
    await pick(page, 'delivery-address', 1);
    await pick(page, 'delivery-mobile', 1);
    await expect(form.getByTestId('delivery-mobile')).toHaveText(words.phone);
    await expect(field(form, 'delivery-name')).toHaveValue('Mona');
    // The day after tomorrow, as the device writes it in the screen's language.
    const dayText = await page.evaluate(
      ([ms, locale]) =>
        new Intl.DateTimeFormat(locale, { weekday: 'long', month: 'long', day: 'numeric' }).format(
          new Date(ms),
        ),
      [
        new Date(opened.getFullYear(), opened.getMonth(), opened.getDate() + 2).getTime(),
        words.code,
      ] as const,
    );
    await pick(page, 'delivery-day', 1);
    await expect(form.getByTestId('delivery-day')).toHaveText(dayText);
    await pick(page, 'delivery-time', 1);
    await pick(page, 'delivery-payment', 0);
    await form.getByRole('checkbox', { name: words.callBefore }).click();
    await form.getByRole('textbox', { name: words.deliveryNotes }).fill('Gate 2');
    await shot(page, `${words.code}-2-delivery`);
    await expectAccessibleScreen(page, `the delivery form (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the delivery form (${words.code})`);
    await form.getByRole('button', { name: words.continue }).click();

    // The summary: lines, totals with the fee and the discount, the details.
    const summary = top(page);
    await expect(summary.getByText(words.summary)).toBeVisible();
    await expect(summary.getByTestId('summary-lines').getByRole('row')).toHaveCount(2);
    const rows = summary.getByTestId('summary-totals').locator('.row-widget');
    await expect(rows.locator('.row-widget-label')).toHaveText([...words.totals]);
    const amounts = (await rows.locator('.unitify-value').allInnerTexts()).map(Number);
    expect(amounts.slice(1, 3)).toEqual([15, 10]);
    expect(amounts[3]).toBeCloseTo(amounts[0] + 15 - 10, 9);
    const details = summary.getByTestId('summary-details');
    await expect(details).toContainText(dayText);
    for (const text of words.details) await expect(details).toContainText(text);
    await expect(summary.getByText('Ring twice')).toBeVisible();
    await expect(summary.getByText('Gate 2')).toBeVisible();
    await shot(page, `${words.code}-3-summary`);
    await expectAccessibleScreen(page, `the order summary (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the order summary (${words.code})`);

    // Confirm: home, the toast, no cart badge.
    await summary.getByRole('button', { name: words.confirm }).click();
    // It may wait its turn behind an announcement's toast.
    await expect(page.getByText(words.orderSuccess)).toBeVisible({ timeout: 60_000 });
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    await shot(page, `${words.code}-4-toast`);
    // The toast lies over the bar for its five seconds, then leaves.
    await barFree(page);

    // The stored order: the counter's next number. Other tests on this server may place orders
    // meanwhile; each of those takes one number, so this one is the counter + 1 + the orders of
    // others numbered between, and no number is taken twice. Then the points spent, two lines, the
    // choices.
    const all = shop('orders').filter((line) => /^\S+ {2}#\d+ /.test(line));
    const numberOf = (line: string): number => Number(/#(\d+) /.exec(line)?.[1]);
    const listed = all.filter((line) => line.includes(`customer ${uid}`));
    expect(listed).toHaveLength(1);
    const orderId = String(listed[0].split(' ')[0]);
    const order = stored(`orders/${orderId}`);
    const number = num(order.number);
    expect(number).toBe(numberOf(listed[0]));
    const between = all.filter((line) => numberOf(line) > counter && numberOf(line) < number);
    expect(number).toBe(counter + 1 + between.length);
    expect(new Set(all.map(numberOf)).size).toBe(all.length);
    expect(num(stored('stats/orders').counter)).toBeGreaterThanOrEqual(number);
    expect(order).toMatchObject({
      customerId: uid,
      status: 'Received',
      phone: `+2${words.phone}`,
      desiredDeliveryTime: 'noon',
      deliveryNotes: 'Gate 2',
      notes: 'Ring twice',
      doCallBeforeDelivery: false,
      paymentMethod: 'Cash',
    });
    expect(num(order.discount)).toBe(10);
    expect((order.address as DocData).name).toBe(words.office);
    expect(num(stored(`users/${uid}`).points)).toBe(30);
    expect(shop('lines', orderId).at(-1)).toBe(`2 lines in order ${orderId}.`);
    expect(stored(`users/${uid}`).displayName).toBe('Mona');

    // The cart is empty.
    await expect(top(page).locator('.cart-badge')).toHaveCount(0);
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    // The category page must be in front before its bar is tapped, not still sliding in: it is
    // pushed once its code has loaded, so first wait for it to be the top page.
    await expect(top(page).locator('.scaffold-title')).toContainText(words.fruits);
    await barFree(page);
    await waitForTransitions(page);
    await top(page).getByRole('button', { name: words.cart }).click();
    await expect(top(page).getByText(words.noItems)).toBeVisible();
    await shot(page, `${words.code}-5-empty-cart`);

    // Cancelled the same day (the device says 10:00): from My Orders, on the order's summary tab.
    const orders = await openFromDrawer(page, words.myOrders);
    const upcoming = orders.locator('[data-tab="upcoming"]');
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.received]);
    await upcoming.locator('.order-card').click();
    // The order's own screen, titled with its number.
    await expect(top(page).locator('.scaffold-title')).toContainText(String(number));
    await waitForTransitions(page);
    const underWay = top(page);
    await underWay.locator('ion-segment-button').nth(1).click();
    await expect(underWay.getByText(words.cancelOrderInfo)).toBeVisible();
    // The tab has slid fully into view.
    await expect(underWay.getByRole('button', { name: words.cancelOrder })).toBeInViewport({ ratio: 1 });
    await shot(page, `${words.code}-6-cancel`);
    await barFree(page);
    await underWay.getByRole('button', { name: words.cancelOrder }).click();
    await expect(page.getByText(words.orderCanceled)).toBeVisible({ timeout: 60_000 });
    await waitForTransitions(page);
    await expect(upcoming.getByText(words.noItems)).toBeVisible();
    expect(stored(`orders/${orderId}`).status).toBe('Canceled');

    // Ordered again: the shop's staff deliver it after all, and History offers Order Again, which
    // puts its stored lines back into the cart.
    shop('order-status', orderId, 'Delivered');
    await orders.locator('ion-segment-button').nth(1).click();
    const history = orders.locator('[data-tab="history"]');
    await expect(history.getByTestId('order-card-status')).toHaveText([words.delivered]);
    await history.locator('.order-card').click();
    await expect(top(page).locator('.scaffold-title')).toContainText(String(number));
    await waitForTransitions(page);
    const past = top(page);
    await past.locator('ion-segment-button').nth(1).click();
    await past.getByRole('button', { name: words.orderAgain }).click();
    await waitForTransitions(page);
    const again = top(page);
    await expect(again.getByTestId('cart-line')).toHaveCount(2);
    await expect(again.getByTestId('price-card')).toBeVisible();
    await shot(page, `${words.code}-7-order-again`);
  });
}
