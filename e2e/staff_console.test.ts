// The staff console beside the customer app, in English and Arabic: a staff member signs in at
// /staff and is given the role by the shop command; an order a customer places arrives on the board
// without a reload; staff take it into preparation, assign the delivery man, strike a line and send
// it on its way, while the customer's My Orders follows each step; the delivery man signs in, sees
// it and marks it delivered; a price changed in the console reaches the customer's open card; a
// customer's account opens no console screen. Screenshots go to test-results/screens/ and docs/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { forAttempt, openApp, openFromDrawer, shop, signIn, type SignInWords } from './account';
import { topPage as top } from './helpers';
import { consolePage } from './staff_console';

interface Words extends SignInWords {
  readonly staffPhone: string;
  readonly deliveryPhone: string;
  /** Another customer, who tries the console. */
  readonly customerPhone: string;
  readonly myOrders: string;
  readonly fruits: string;
  readonly status: Readonly<Record<'received' | 'inPreparation' | 'onDelivery', string>>;
  readonly noItems: string;
  readonly console: {
    readonly sendCode: string;
    readonly signIn: string;
    readonly noRights: string;
    readonly orders: string;
    readonly catalogue: string;
    readonly moveTo: string;
    readonly deliveryMan: string;
    readonly markUnavailable: string;
    readonly unavailable: string;
    readonly delivered: string;
    readonly save: string;
    readonly saved: string;
    readonly language: string;
    readonly screens: readonly string[];
    readonly categories: string;
    readonly details: string;
    readonly picture: string;
    readonly uploadPicture: string;
    readonly step: string;
    readonly unit: string;
    readonly badStep: string;
  };
  /** The product this walk edits (each its own: the walks share the server) and what it sets. */
  readonly edited: {
    readonly id: string;
    readonly name: string;
    readonly step: string;
    /** The step as the customer's card shows it, in the kind of the stored one. */
    readonly stepShown: string;
    readonly unitId: string;
    readonly unitName: string;
  };
}

const english: Words = {
  code: 'en',
  phone: '01099900021',
  staffPhone: '01099900031',
  deliveryPhone: '01099900041',
  customerPhone: '01099900051',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  myOrders: 'My Orders',
  fruits: 'Fruits',
  status: { received: 'Received', inPreparation: 'In Preparation', onDelivery: 'On Delivery' },
  noItems: 'No items here :(',
  console: {
    sendCode: 'Send code',
    signIn: 'Sign in',
    noRights: 'This account has no console rights.',
    orders: 'Orders',
    catalogue: 'Catalogue',
    moveTo: 'Move to',
    deliveryMan: 'Delivery man',
    markUnavailable: 'Mark unavailable',
    unavailable: 'Unavailable',
    delivered: 'Delivered',
    save: 'Save',
    saved: 'Saved.',
    language: 'العربية',
    screens: [
      'Categories',
      'Settings',
      'Messages',
      'Announcements',
      'Promotions',
      'Ratings',
      'Roles',
      'Staff log',
    ],
    categories: 'Categories',
    details: 'Details',
    picture: 'Picture',
    uploadPicture: 'Upload picture',
    step: 'Step',
    unit: 'Unit',
    badStep: 'Step: write a number above 0, such as 0.25 or 1.',
  },
  edited: {
    id: 'pomegranates',
    name: 'Pomegranates',
    step: '3',
    stepShown: '3.0',
    unitId: 'piece',
    unitName: 'Piece',
  },
};

const arabic: Words = {
  code: 'ar',
  phone: '01099900022',
  staffPhone: '01099900032',
  deliveryPhone: '01099900042',
  customerPhone: '01099900052',
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  myOrders: 'طلباتي',
  fruits: 'فواكه',
  status: { received: 'تم الاستقبال', inPreparation: 'قيد الاعداد', onDelivery: 'قيد التسليم' },
  noItems: 'لا توجد عناصر :(',
  console: {
    sendCode: 'أرسل الرمز',
    signIn: 'دخول',
    noRights: 'هذا الحساب ليس له صلاحيات في لوحة الموظفين.',
    orders: 'الطلبات',
    catalogue: 'المنتجات',
    moveTo: 'انقل إلى',
    deliveryMan: 'مندوب التوصيل',
    markUnavailable: 'اجعله غير متوفر',
    unavailable: 'غير متوفر',
    delivered: 'تم التوصيل',
    save: 'حفظ',
    saved: 'تم الحفظ.',
    language: 'English',
    screens: [
      'الأقسام',
      'الإعدادات',
      'الرسائل',
      'الإعلانات',
      'العروض',
      'التقييمات',
      'الأدوار',
      'سجل الموظفين',
    ],
    categories: 'الأقسام',
    details: 'التفاصيل',
    picture: 'الصورة',
    uploadPicture: 'ارفع صورة',
    step: 'الخطوة',
    unit: 'الوحدة',
    badStep: 'الخطوة: اكتب رقمًا أكبر من 0، مثل 0.25 أو 1.',
  },
  edited: {
    id: 'green-apples',
    name: 'تفاح أخضر',
    step: '2',
    stepShown: '2.0',
    unitId: 'box',
    unitName: 'علبة',
  },
};

/** The screenshot names of `screens`, in their order. */
const SCREEN_FILES = [
  'categories',
  'settings',
  'messages',
  'announcements',
  'promotions',
  'ratings',
  'roles',
  'log',
];

/** A small picture of one colour, as a staff member would pick from disk. */
async function pictureFile(name: string, background: string) {
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** How many of the pictures in `scope` have been drawn (loaded with pixels). */
const drawn = (scope: Locator): Promise<number> =>
  scope
    .locator('img')
    .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length);

/** The console's page at phone size, then back to the tablet, for the test's record. */
async function phoneShot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `test-results/screens/staff-phone-${name}.png`, fullPage: true });
  if (size) await page.setViewportSize(size);
}

/** A screen of the console, for the test's record and for README's pictures. */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/staff-${name}.png` });
  await page.screenshot({ path: `docs/screenshots/staff-${name}.png` });
}

for (const language of [english, arabic]) {
  test(`run an order from the staff console to the door in ${language.code}`, async ({
    page,
    browser,
  }, testInfo) => {
    test.setTimeout(240_000);
    // A retry signs in with numbers of its own: the backend sends a number one code a minute.
    const words = forAttempt(language, testInfo.retry);
    const staffPhone = forAttempt({ phone: words.staffPhone }, testInfo.retry).phone;
    const deliveryPhone = forAttempt({ phone: words.deliveryPhone }, testInfo.retry).phone;
    const customerPhone = forAttempt({ phone: words.customerPhone }, testInfo.retry).phone;

    // The customer, signed in, with My Orders open.
    await openApp(page, words.code);
    await signIn(page, words);
    const orders = await openFromDrawer(page, words.myOrders);
    const upcoming = orders.locator('[data-tab="upcoming"]');

    // A customer's account opens no console screen.
    const customerConsole = await consolePage(browser, words, customerPhone);
    shop('role', `+2${customerPhone}`, 'customer');
    await expect(customerConsole.getByRole('button', { name: words.console.orders })).toHaveCount(0);
    await customerConsole.context().close();

    // The staff member signs in; the shop command gives the role, and the console opens at once.
    const staff = await consolePage(browser, words, staffPhone);
    shop('role', `+2${staffPhone}`, 'admin');
    await expect(staff.getByRole('button', { name: words.console.orders })).toBeVisible();
    const deliveryMan = await consolePage(browser, words, deliveryPhone);
    shop('role', `+2${deliveryPhone}`, 'deliveryMan');

    // An order arrives on the board and in My Orders, with no reload of either.
    const placed = shop('demo-order', `+2${words.phone}`).join('\n');
    const number = /#(\d+)/.exec(placed)?.[1] ?? '';
    const row = staff.locator('.staff-order-row', { hasText: `#${number}` });
    await expect(row).toBeVisible();
    await expect(staff).toHaveTitle(/^\(\d+\) /);
    await expect(upcoming.getByTestId('order-card-status').first()).toHaveText(words.status.received);
    await row.click();
    const order = staff.locator('.staff-order');
    // The period by its window on the clock, not its id.
    await expect(order.locator('.staff-facts bdi')).toHaveText(/^\d\d:\d\d – \d\d:\d\d$/);
    await expect(order.locator('.staff-facts')).toContainText(words.code === 'ar' ? 'نقدا' : 'Cash');
    await shot(staff, `${words.code}-board`);

    await order
      .getByRole('button', { name: `${words.console.moveTo} ${words.status.inPreparation}` })
      .click();
    await expect(upcoming.getByTestId('order-card-status').first()).toHaveText(words.status.inPreparation);

    await order.getByLabel(words.console.deliveryMan).selectOption({ label: `+2${deliveryPhone}` });
    staff.once('dialog', (d) => void d.accept('sold out'));
    await order.getByRole('button', { name: words.console.markUnavailable }).first().click();
    await expect(order.getByText(words.console.unavailable).first()).toBeVisible();
    await order.getByRole('button', { name: `${words.console.moveTo} ${words.status.onDelivery}` }).click();
    await expect(upcoming.getByTestId('order-card-status').first()).toHaveText(words.status.onDelivery);
    await shot(staff, `${words.code}-order`);

    // The delivery man sees it and marks it delivered; it leaves the customer's Upcoming.
    const card = deliveryMan.getByRole('article', { name: new RegExp(`#${number}$`) });
    await expect(card).toBeVisible();
    await shot(deliveryMan, `${words.code}-delivery`);
    await card.getByRole('button', { name: words.console.delivered }).click();
    await expect(upcoming.getByText(words.noItems)).toBeVisible();

    // A price changed in the console reaches the customer's open card.
    await top(page)
      .getByRole('button', { name: /^(Back|رجوع)$/ })
      .click();
    await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
    const firstCard = top(page).getByTestId('product-card').first();
    const name = String(await firstCard.locator('.product-name').textContent());
    await staff.getByRole('button', { name: words.console.catalogue }).click();
    await staff.getByRole('searchbox').fill(name);
    const product = staff.locator('tr[data-product]');
    await expect(product).toHaveCount(1);
    const productId = String(await product.getAttribute('data-product'));
    const price = product.getByLabel(words.code === 'ar' ? 'السعر' : 'Price', { exact: true });
    // Each language's walk sets a price of its own: they share the server.
    const newPrice = words.code === 'ar' ? '876' : '987';
    await price.fill(newPrice);
    await product.getByRole('button', { name: words.console.save }).click();
    await expect(product.getByText(words.console.saved)).toBeVisible();
    await shot(staff, `${words.code}-catalogue`);
    await expect(firstCard).toContainText(newPrice);
    expect(shop('get', `products/${productId}`).join('\n')).toContain(`"price": ${newPrice}`);

    // A picture uploaded in the console, and the step and unit changed, reach the customer's open
    // card: it shows the picture, the new unit, and one tap on plus adds one new step.
    const edited = top(page).getByTestId('product-card').filter({ hasText: words.edited.name });
    await expect(edited).toBeVisible();
    await staff.getByRole('searchbox').fill(words.edited.name);
    const editedRow = staff.locator(`tr[data-product="${words.edited.id}"]`);
    await editedRow.getByRole('button', { name: words.console.details }).click();
    const details = staff.locator(`tr[data-product-details="${words.edited.id}"]`);
    await details
      .getByLabel(`${words.console.picture}: ${words.console.uploadPicture}`, { exact: true })
      .setInputFiles(
        await pictureFile(`${words.edited.id}.png`, words.code === 'ar' ? '#c2185b' : '#f9a825'),
      );
    const picture = details.locator('[data-picture="photoUrl"]');
    await expect(picture.getByRole('status')).toHaveText(words.console.saved);
    await expect(edited.locator('img')).toHaveAttribute('src', /^\/storage\/o\/products%2F/);
    // Pictures below the fold load lazily: bring the card into view.
    await edited.scrollIntoViewIfNeeded();
    await expect.poll(() => drawn(edited)).toBe(1);
    const step = details.getByLabel(words.console.step, { exact: true });
    // A step of 0 is refused, and the field is named in the screen's language.
    await step.fill('0');
    await details.getByRole('button', { name: words.console.save }).click();
    await expect(details.getByText(words.console.badStep)).toBeVisible();
    await step.fill(words.edited.step);
    await details.getByLabel(words.console.unit, { exact: true }).selectOption(words.edited.unitId);
    await details.getByRole('button', { name: words.console.save }).click();
    await expect(details.getByText(words.console.saved)).toBeVisible();
    await shot(staff, `${words.code}-product`);
    await phoneShot(staff, `${words.code}-product`);
    await expect(edited.locator('.price-row')).toContainText(words.edited.unitName);
    await edited.locator('.quantity-button').first().click();
    await expect(edited.locator('.quantity-value')).toHaveText(words.edited.stepShown);
    expect(shop('get', `products/${words.edited.id}`).join('\n')).toContain(
      `"priceUnitId": "${words.edited.unitId}"`,
    );

    // A category's picture is uploaded from its row.
    await staff.getByRole('button', { name: words.console.categories, exact: true }).click();
    const cheese = staff.locator('tr[data-category="cheese"]');
    await cheese
      .getByLabel(`${words.console.picture}: ${words.console.uploadPicture}`, { exact: true })
      .setInputFiles(await pictureFile('cheese.png', '#ffe082'));
    await expect(cheese.getByRole('status')).toHaveText(words.console.saved);
    await expect.poll(() => drawn(cheese)).toBe(1);
    expect(shop('get', 'categories/cheese').join('\n')).toMatch(
      /"photoUrl": "\/storage\/o\/categories%2Fcheese_/,
    );
    await phoneShot(staff, `${words.code}-categories`);

    // The rest of the console, each screen once; the log holds what this walk did.
    for (const [i, screen] of words.console.screens.entries()) {
      await staff.getByRole('button', { name: screen, exact: true }).click();
      await expect(staff.getByRole('region', { name: screen })).toBeVisible();
      await shot(staff, `${words.code}-${SCREEN_FILES[i]}`);
    }
    await expect(staff.locator('.staff-table tr', { hasText: `orders/` }).first()).toBeVisible();

    for (const p of [staff, deliveryMan]) await p.context().close();
  });
}
