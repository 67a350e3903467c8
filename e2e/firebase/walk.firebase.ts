// The production build on the real engines: the Firebase build served against the Cloud Firestore
// emulator (with firestore.rules) and the Authentication emulator, in a phone-sized browser, in
// English and in Arabic. Phone sign-in through the Auth emulator (its code read from the
// emulator), browsing, an order placed through the order function on the Functions emulator, moved
// on by the shop's staff, another one cancelled, and a promotion code claimed through the claim
// function.
// Screenshots go to test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { FirebaseLocalState } from '../../server/firebase_local';
import {
  listDocuments,
  updateFields,
  type EmulatorTarget,
  type RestValue,
} from '../../server/firestore_rest';
import { drawer, forAttempt, openDrawer, openFromDrawer, type SignInWords } from '../account';
import { topPage as top, waitForTransitions } from '../helpers';

interface Words extends SignInWords {
  readonly fruits: string;
  readonly cart: string;
  readonly continue: string;
  readonly confirm: string;
  readonly orderSuccess: string;
  readonly myOrders: string;
  readonly received: string;
  readonly inPreparation: string;
  readonly cancelOrder: string;
  readonly orderCanceled: string;
  readonly canceled: string;
  readonly myPoints: string;
  readonly add: string;
  readonly pointsAdded: string;
  readonly usedPromo: string;
}

const english: Words = {
  code: 'en',
  phone: '01055500011',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  fruits: 'Fruits',
  cart: 'Cart',
  continue: 'Continue',
  confirm: 'Confirm',
  orderSuccess: 'Order received successfully.',
  myOrders: 'My Orders',
  received: 'Received',
  inPreparation: 'In Preparation',
  cancelOrder: 'Cancel Order',
  orderCanceled: 'Your order has been canceled.',
  canceled: 'Canceled',
  myPoints: 'My Points',
  add: 'Add',
  pointsAdded: 'Congratulation 50 points have been added to your points.',
  usedPromo: 'You have already used this promo code.',
};

const arabic: Words = {
  code: 'ar',
  phone: '01055500012',
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  fruits: 'فواكه',
  cart: 'السلة',
  continue: 'متابعة',
  confirm: 'تأكيد',
  orderSuccess: 'تم استلام طلبك بنجاح.',
  myOrders: 'طلباتي',
  received: 'تم الاستقبال',
  inPreparation: 'قيد الاعداد',
  cancelOrder: 'إلغاء الطلب',
  orderCanceled: 'تم الغاء الطلب.',
  canceled: 'ملغي',
  myPoints: 'نقاطي',
  add: 'إضافة',
  pointsAdded: 'تهانينا تمت إضافة 50 نقطة إلى نقاطك.',
  usedPromo: 'لقد استخدمت هذا الكود من قبل.',
};

const state = (): FirebaseLocalState =>
  JSON.parse(readFileSync(String(process.env.FIREBASE_LOCAL_STATE), 'utf8')) as FirebaseLocalState;
const firestore = (): EmulatorTarget => ({ url: state().firestore, projectId: state().projectId });

const text = (v: RestValue | undefined): string | undefined =>
  v && 'stringValue' in v ? v.stringValue : undefined;
const idOf = (name: string): string => name.slice(name.lastIndexOf('/') + 1);

/** The code the Auth emulator "sent" to the number last. */
async function emulatorCode(page: Page, phone: string): Promise<string> {
  const { auth, projectId } = state();
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await page.request.get(`${auth}/emulator/v1/projects/${projectId}/verificationCodes`);
      const body = (await res.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
      code = body.verificationCodes?.filter((c) => c.phoneNumber === phone).at(-1)?.code;
      return code;
    })
    .toBeDefined();
  return String(code);
}

/** The uid of the customer record that carries the number, once the app has created it. */
async function customerWith(phone: string): Promise<string | undefined> {
  const users = await listDocuments(firestore(), 'users');
  const found = users.find((d) => text(d.fields?.phoneNumber) === phone);
  return found && idOf(found.name);
}

/** The customer's points, as stored. */
async function pointsOf(uid: string): Promise<string | undefined> {
  const users = await listDocuments(firestore(), 'users');
  const v = users.find((d) => idOf(d.name) === uid)?.fields?.points;
  return v && 'integerValue' in v
    ? v.integerValue
    : v && 'doubleValue' in v
      ? String(v.doubleValue)
      : undefined;
}

/** The customer's orders, by id, with their statuses and numbers. */
async function ordersOf(uid: string): Promise<Map<string, { status?: string; number?: string }>> {
  const orders = await listDocuments(firestore(), 'orders');
  const number = (v: RestValue | undefined): string | undefined =>
    v && 'integerValue' in v ? v.integerValue : undefined;
  return new Map(
    orders
      .filter((d) => text(d.fields?.customerId) === uid)
      .map((d) => [idOf(d.name), { status: text(d.fields?.status), number: number(d.fields?.number) }]),
  );
}

/**
 * The home page in the language. The Firestore SDK keeps its channel to the emulator open, so the
 * network is never idle: the browser's own idle moment is waited for instead.
 */
async function openApp(page: Page, code: 'en' | 'ar'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('category-tile').first()).toBeVisible();
  if (code === 'ar') {
    await page.getByRole('button', { name: 'عربي' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 })),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/firebase-${name}.png` });
}

/** One line of the first fruit in the cart, on through the delivery form, and Confirm. */
async function placeOrder(page: Page, words: Words, askedForName: boolean): Promise<void> {
  await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
  await expect(top(page).locator('.scaffold-title')).toContainText(words.fruits);
  await top(page)
    .getByTestId('product-card')
    .first()
    .getByRole('button', { name: /^(Add|أضف) / })
    .click();
  await waitForTransitions(page);
  await top(page).getByRole('button', { name: words.cart }).click();
  await top(page).getByRole('button', { name: words.continue }).click();
  const form = top(page);
  await expect(form.getByTestId('delivery-address')).toContainText('Home');
  // The account has no name until its first order gives it one (in the Auth emulator too).
  if (askedForName) await form.getByTestId('delivery-name').locator('input').fill('Mona');
  else await expect(form.getByTestId('delivery-name')).toHaveCount(0);
  await form.getByRole('button', { name: words.continue }).click();
  await top(page).getByRole('button', { name: words.confirm }).click();
  await expect(page.getByText(words.orderSuccess)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

test.use({ actionTimeout: 20_000 });

for (const language of [english, arabic]) {
  test(`the Firebase build signs in, orders, follows and cancels in ${language.code}`, async ({
    page,
  }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    test.setTimeout(180_000);
    const phone = `+2${words.phone}`;
    // The device keeps the real time: the rules take an order's time only near the commit's own.
    await openApp(page, words.code);
    await shot(page, `${words.code}-1-home`);

    // Phone sign-in: the Auth emulator takes the number and "sends" a code we read from it.
    await openDrawer(page);
    await drawer(page).getByText(words.login).click();
    const login = top(page);
    await login.getByTestId('phone-number').locator('input').fill(words.phone);
    await login.getByRole('button', { name: words.verify }).click();
    const field = login.getByTestId('sms-code').locator('input');
    await expect(field).toBeFocused();
    await field.fill(await emulatorCode(page, phone));
    await login.getByRole('button', { name: words.loginButton }).click();
    await expect(page.getByText(words.loggedIn)).toBeVisible({ timeout: 30_000 });
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    // The app created the record under the rules; the shop's tools give it an address.
    await expect.poll(() => customerWith(phone)).toBeDefined();
    const uid = String(await customerWith(phone));
    const home = {
      name: 'Home',
      city: 'cairo',
      area: null,
      detailed: '12 Nile St',
      latitude: null,
      longitude: null,
    };
    await updateFields(firestore(), `users/${uid}`, { addresses: [home] });

    // An order, placed by the order function on the Functions emulator, then moved on by the shop.
    await placeOrder(page, words, true);
    await expect.poll(async () => (await ordersOf(uid)).size).toBe(1);
    const [first] = [...(await ordersOf(uid)).keys()];
    const orders = await openFromDrawer(page, words.myOrders);
    const upcoming = orders.locator('[data-tab="upcoming"]');
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.received]);
    await updateFields(firestore(), `orders/${first}`, { status: 'In Preparation' });
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.inPreparation]);
    await shot(page, `${words.code}-2-moved`);
    await page.goBack();
    await waitForTransitions(page);

    // Another order, cancelled from its screen.
    await placeOrder(page, words, false);
    await expect.poll(async () => (await ordersOf(uid)).size).toBe(2);
    const second = String([...(await ordersOf(uid)).keys()].find((id) => id !== first));
    const number = String((await ordersOf(uid)).get(second)?.number);
    const again = await openFromDrawer(page, words.myOrders);
    const cards = again.locator('[data-tab="upcoming"]').locator('.order-card');
    await expect(cards).toHaveCount(2);
    await cards.filter({ hasText: words.received }).click();
    // The order's own screen, titled with its number.
    const underWay = page
      .locator('ion-nav > .ion-page')
      .filter({ has: page.locator('.scaffold-title', { hasText: number }) });
    await expect(underWay).toHaveCount(1);
    await waitForTransitions(page);
    await underWay.locator('ion-segment-button').nth(1).click();
    await expect(underWay.getByRole('button', { name: words.cancelOrder })).toBeInViewport({ ratio: 1 });
    await underWay.getByRole('button', { name: words.cancelOrder }).click();
    await expect(page.getByText(words.orderCanceled)).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await ordersOf(uid)).get(second)?.status).toBe('Canceled');
    expect((await ordersOf(uid)).get(first)?.status).toBe('In Preparation');
    await shot(page, `${words.code}-3-canceled`);

    // The demo shop's running code, claimed through the function: the points reach the record
    // and the card; a second claim is refused.
    const points = await openFromDrawer(page, words.myPoints);
    const card = points.getByTestId('points-card');
    await expect(card).toBeVisible();
    const code = points.getByTestId('promo-code-field').locator('input');
    await code.fill('1000000000001');
    await points.getByRole('button', { name: words.add }).click();
    await expect(points.getByTestId('promo-success-line')).toHaveText(words.pointsAdded, { timeout: 30_000 });
    await expect(card).toContainText('50');
    await expect.poll(async () => pointsOf(uid)).toBe('50');
    await code.fill('1000000000001');
    await points.getByRole('button', { name: words.add }).click();
    await expect(points.getByTestId('promo-error-line')).toHaveText(words.usedPromo, { timeout: 30_000 });
    expect(await pointsOf(uid)).toBe('50');
    await shot(page, `${words.code}-4-promo-claimed`);
  });
}
