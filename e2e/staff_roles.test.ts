// The console as the roles below admin see it, in English and Arabic: a "staff" member has the
// board, the catalogue, the settings, the messages and the announcements but not Roles or the
// staff log, and opening those by their address is refused in words; a delivery man who opens the
// board's address is refused the same way and keeps his deliveries. Addresses on the board and on
// the delivery card name the city and area in the console's language.
import { expect, test, type Page } from '@playwright/test';
import { forAttempt, shop } from './account';
import { consolePage, type ConsoleWords } from './staff_console';

interface Words extends ConsoleWords {
  readonly phone: string;
  readonly deliveryPhone: string;
  readonly buyerPhone: string;
  /** The tabs a staff member has, each the name of its screen's region. */
  readonly shopScreens: readonly string[];
  /** Tabs of an admin's only. */
  readonly adminScreens: readonly string[];
  readonly roles: string;
  readonly orders: string;
  readonly delivery: string;
  readonly notYours: (screen: string) => string;
  /** The demo order's city and area, as the board shows them. */
  readonly place: string;
}

const english: Words = {
  code: 'en',
  phone: '01033300011',
  deliveryPhone: '01033300021',
  buyerPhone: '01033300031',
  console: { sendCode: 'Send code', signIn: 'Sign in', noRights: 'This account has no console rights.' },
  shopScreens: ['Orders', 'Catalogue', 'Settings', 'Messages', 'Announcements'],
  adminScreens: ['Roles', 'Staff log'],
  roles: 'Roles',
  orders: 'Orders',
  delivery: 'My deliveries',
  notYours: (screen) => `${screen} is not one of your screens.`,
  place: 'Cairo · Zamalek',
};

const arabic: Words = {
  code: 'ar',
  phone: '01033300012',
  deliveryPhone: '01033300022',
  buyerPhone: '01033300032',
  console: {
    sendCode: 'أرسل الرمز',
    signIn: 'دخول',
    noRights: 'هذا الحساب ليس له صلاحيات في لوحة الموظفين.',
  },
  shopScreens: ['الطلبات', 'المنتجات', 'الإعدادات', 'الرسائل', 'الإعلانات'],
  adminScreens: ['الأدوار', 'سجل الموظفين'],
  roles: 'الأدوار',
  orders: 'الطلبات',
  delivery: 'توصيلاتي',
  notYours: (screen) => `شاشة ${screen} ليست من شاشاتك.`,
  place: 'القاهرة · الزمالك',
};

const tab = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

for (const language of [english, arabic]) {
  test(`staff and delivery men see their own screens, and no other by its address, in ${language.code}`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(120_000);
    // A retry signs in with numbers of its own: the backend sends a number one code a minute.
    const words = forAttempt(language, testInfo.retry);
    const deliveryPhone = forAttempt({ phone: words.deliveryPhone }, testInfo.retry).phone;
    const buyerPhone = forAttempt({ phone: words.buyerPhone }, testInfo.retry).phone;

    const staff = await consolePage(browser, words, words.phone);
    shop('role', `+2${words.phone}`, 'staff');
    await expect(tab(staff, words.orders)).toBeVisible();
    for (const name of words.adminScreens) await expect(tab(staff, name)).toHaveCount(0);
    for (const name of words.shopScreens) {
      await tab(staff, name).click();
      await expect(staff.getByRole('region', { name, exact: true })).toBeVisible();
    }
    await expect(staff).toHaveURL(/\/staff\/announcements$/);

    // The admin's screens by their address: refused in words, with the staff member's own tabs kept.
    await staff.goto('/staff/roles');
    await expect(staff.getByRole('alert')).toContainText(words.notYours(words.roles));
    await expect(staff.getByRole('region', { name: words.roles })).toHaveCount(0);
    await expect(tab(staff, words.orders)).toBeVisible();
    await staff.screenshot({ path: `test-results/screens/staff-roles-${words.code}-refused.png` });
    await staff.goto('/staff/log');
    await expect(staff.getByRole('alert')).toContainText(words.notYours(words.adminScreens[1]));

    // A new order's address names its city and area in the console's language.
    const placed = shop('demo-order', `+2${buyerPhone}`).join('\n');
    const number = /#(\d+)/.exec(placed)?.[1] ?? '';
    await tab(staff, words.orders).click();
    await expect(staff).toHaveURL(/\/staff\/orders$/);
    await staff.locator('.staff-order-row', { hasText: `#${number}` }).click();
    await expect(staff.locator('.staff-order .staff-facts')).toContainText(words.place);

    // The delivery man at the board's address: refused, his deliveries a tab away.
    const deliveryMan = await consolePage(browser, words, deliveryPhone, { phone: true });
    const uid = /users\/(\S+) now has/.exec(
      shop('role', `+2${deliveryPhone}`, 'deliveryMan').join('\n'),
    )?.[1];
    shop('assign', number, uid ?? '');
    shop('order-status', number, 'On Delivery');
    await deliveryMan.goto('/staff/orders');
    await expect(deliveryMan.getByRole('alert')).toContainText(words.notYours(words.orders));
    await expect(deliveryMan.locator('.staff-order-row')).toHaveCount(0);
    await expect(tab(deliveryMan, words.orders)).toHaveCount(0);
    await tab(deliveryMan, words.delivery).click();
    const card = deliveryMan.getByRole('article', { name: new RegExp(`#${number}$`) });
    await expect(card).toContainText(words.place);
    await deliveryMan.screenshot({ path: `test-results/screens/staff-roles-${words.code}-delivery.png` });

    for (const p of [staff, deliveryMan]) await p.context().close();
  });
}
