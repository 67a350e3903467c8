// Following an order to the door and rating it, in a phone-sized browser against the real backend,
// in English and in Arabic: an order placed from the cart, moved by the shop command to "In
// Preparation" and "On Delivery" with a delivery man (his card and call link), then "Delivered",
// which takes it from Upcoming to History without a reload; the rating with half stars, a review
// and a photo from the gallery, stored by the backend; the order then holds the ratings, the review
// and the photo address, from which the photo loads. Screenshots go to test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { parseJson } from '../server/cli/json';
import type { DocData } from '../common/store/document_store';
import { forAttempt, openApp, openFromDrawer, shop, signIn, type SignInWords } from './account';
import { expectAccessibleScreen, expectNoAxeViolationsInHighContrast } from './accessibility';
import { swipe, topPage as top, waitForIdle, waitForTransitions } from './helpers';

interface Words extends SignInWords {
  readonly fruits: string;
  readonly cart: string;
  readonly continue: string;
  readonly confirm: string;
  readonly orderSuccess: string;
  readonly myOrders: string;
  readonly back: string;
  readonly noItems: string;
  /** The order card's status texts (the string table). */
  readonly cardStatus: Readonly<Record<'received' | 'inPreparation' | 'onDelivery' | 'delivered', string>>;
  /** The status tab's own text for "On Delivery". */
  readonly onDeliveryStatus: string;
  readonly deliveryMan: string;
  readonly orderRating: string;
  readonly quality: string;
  readonly sendReview: string;
  readonly orderSummary: string;
}

const english: Words = {
  code: 'en',
  phone: '01066600011',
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
  back: 'Back',
  noItems: 'No items here :(',
  cardStatus: {
    received: 'Received',
    inPreparation: 'In Preparation',
    onDelivery: 'On Delivery',
    delivered: 'Delivered',
  },
  onDeliveryStatus: 'On Delivery',
  deliveryMan: 'Delivery Man',
  orderRating: 'Order Rating',
  quality: 'Quality',
  sendReview: 'Send Review',
  orderSummary: 'Order Summary',
};

const arabic: Words = {
  code: 'ar',
  phone: '01066600012',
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
  back: 'رجوع',
  noItems: 'لا توجد عناصر :(',
  cardStatus: {
    received: 'تم الاستقبال',
    inPreparation: 'قيد الاعداد',
    onDelivery: 'قيد التسليم',
    delivered: 'تم التسليم',
  },
  onDeliveryStatus: 'قيد التوصيل',
  deliveryMan: 'مندوب التوصيل',
  orderRating: 'تقييم الطلب',
  quality: 'الجودة',
  sendReview: 'إرسال التقييم',
  orderSummary: 'ملخص الطلب',
};

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/tracking-${name}.png` });
}

/** A stored document as the shop command prints it, with the kinds of its numbers. */
function stored(path: string): DocData {
  const text = shop('get', path).join('\n');
  return parseJson(text.slice(text.indexOf(' ') + 1)) as DocData;
}

/** The uid of the customer who signed in with the number, once the document exists. */
function customerWith(phone: string): string | undefined {
  const text = shop('get', 'users').join('\n');
  return text
    .split(/^users\//m)
    .find((block) => block.includes(`"phoneNumber": "${phone}"`))
    ?.split(' ')[0];
}

/** One line in the cart, on to the delivery form with its first choices, and Confirm. */
async function placeOrder(page: Page, words: Words): Promise<void> {
  await page.getByTestId('category-tile').filter({ hasText: words.fruits }).click();
  await top(page)
    .getByTestId('product-card')
    .first()
    .getByRole('button', { name: /^(Add|أضف) / })
    .click();
  await top(page).getByRole('button', { name: words.cart }).click();
  await top(page).getByRole('button', { name: words.continue }).click();
  const form = top(page);
  await expect(form.getByTestId('delivery-address')).toContainText('Home');
  // A customer who has ordered before (a retried run) is not asked for a name again.
  const name = form.getByTestId('delivery-name').locator('input');
  if ((await name.count()) > 0) await name.fill('Mona');
  await form.getByRole('button', { name: words.continue }).click();
  await top(page).getByRole('button', { name: words.confirm }).click();
  await expect(page.getByText(words.orderSuccess)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** A swipe across the body of the screen in front, towards the next tab in the reading direction. */
async function swipeToNextTab(page: Page, rtl: boolean): Promise<void> {
  const box = await top(page).locator('ion-segment-view').boundingBox();
  if (!box) throw new Error('no tab pages');
  const y = box.y + Math.min(box.height / 2, 200);
  const [from, to] = rtl ? [box.x + 40, box.x + box.width - 40] : [box.x + box.width - 40, box.x + 40];
  await swipe(page, { x: from, y }, { x: to, y });
}

/** Waits until the tab page `tab` of the screen in front fills the view (the sideways scroll has ended). */
async function tabShown(page: Page, tab: string): Promise<void> {
  const content = top(page).locator(`ion-segment-content[data-tab="${tab}"]`);
  await expect
    .poll(async () => {
      const [view, own] = await Promise.all([
        top(page).locator('ion-segment-view').boundingBox(),
        content.boundingBox(),
      ]);
      return view && own ? Math.round(Math.abs(own.x - view.x)) : undefined;
    })
    .toBe(0);
}

/** A tap on the leading half (`half`) or the trailing end of a star of the bar with `label`. */
async function tapStar(page: Page, label: string, star: number, half: boolean, rtl: boolean) {
  const target = top(page).getByRole('slider', { name: label }).getByTestId(`star-${star}`);
  const box = await target.boundingBox();
  if (!box) throw new Error(`no star ${star} for ${label}`);
  const leading = rtl ? box.width * 0.8 : box.width * 0.2;
  const trailing = rtl ? box.width * 0.2 : box.width * 0.8;
  await target.click({ position: { x: half ? leading : trailing, y: box.height / 2 } });
}

const LOGO = readFileSync(join(process.cwd(), 'public/assets/logo.png'));
/** A gallery photo as a phone keeps it: the pixels, and a note of where it was taken. */
const galleryPhoto = (): Promise<Buffer> =>
  sharp(LOGO)
    .withExif({ IFD0: { ImageDescription: 'at the kitchen table' } })
    .png()
    .toBuffer();
const pixels = (body: Buffer) => sharp(body).raw().toBuffer({ resolveWithObject: true });

for (const language of [english, arabic]) {
  test(`follow an order to the door and rate it in ${language.code}`, async ({ page }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    // Some twenty steps beside the other walks: more than the usual minute on a busy machine.
    test.setTimeout(180_000);
    const rtl = words.code === 'ar';
    await openApp(page, words.code);
    await signIn(page, words);
    await expect.poll(() => customerWith(`+2${words.phone}`)).toBeDefined();
    const uid = String(customerWith(`+2${words.phone}`));
    const home = {
      name: 'Home',
      city: 'cairo',
      area: null,
      detailed: '12 Nile St',
      latitude: null,
      longitude: null,
    };
    shop('update', `users/${uid}`, JSON.stringify({ addresses: [home] }));

    await placeOrder(page, words);
    const listed = shop('orders').find((line) => line.includes(`customer ${uid}`));
    const orderId = String(listed?.split(' ')[0]);
    const number = String(stored(`orders/${orderId}`).number);

    // My Orders: the new order under Upcoming.
    const orders = await openFromDrawer(page, words.myOrders);
    const upcoming = orders.locator('[data-tab="upcoming"]');
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.cardStatus.received]);

    // The shop moves it on; the card follows without a reload.
    shop('order-status', orderId, 'In Preparation');
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.cardStatus.inPreparation]);
    shop('assign', orderId, 'delivery-man-1');
    shop('order-status', orderId, 'On Delivery');
    await expect(upcoming.getByTestId('order-card-status')).toHaveText([words.cardStatus.onDelivery]);
    await waitForIdle(page);
    await shot(page, `${words.code}-1-upcoming`);
    await expectAccessibleScreen(page, `my orders, upcoming (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `my orders, upcoming (${words.code})`);

    // Its screen: the status in the screen's own words, the delivery man's card with a call link.
    await upcoming.locator('.order-card').click();
    const status = top(page);
    await expect(status.locator('.scaffold-title')).toContainText(number);
    await expect(status.getByTestId('order-status')).toHaveText(words.onDeliveryStatus);
    const man = status.getByTestId('delivery-man');
    await expect(man).toContainText(words.deliveryMan);
    await expect(man).toContainText('Omar Adel');
    const call = man.getByRole('link', { name: '01011112222' });
    await expect(call).toHaveAttribute('href', 'tel:+201011112222');
    await expect(man.locator('img')).toHaveJSProperty('complete', true);
    expect(await man.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, `${words.code}-2-status`);
    await expectAccessibleScreen(page, `the order status (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the order status (${words.code})`);
    // A swipe shows the summary with the order's line.
    await waitForIdle(page);
    await swipeToNextTab(page, rtl);
    await expect(status.locator('ion-segment-button').nth(1)).toHaveClass(/segment-button-checked/);
    await tabShown(page, 'summary');
    await expect(status.getByTestId('summary-lines').getByRole('row')).toHaveCount(1);
    await shot(page, `${words.code}-3-summary`);
    await expectAccessibleScreen(page, `the order status, summary tab (${words.code})`);
    await status.getByRole('button', { name: words.back }).click();
    await waitForTransitions(page);

    // Delivered: it leaves Upcoming for History, still without a reload.
    shop('order-status', orderId, 'Delivered');
    await expect(upcoming.getByText(words.noItems)).toBeVisible();
    await orders.locator('ion-segment-button').nth(1).click();
    const history = orders.locator('[data-tab="history"]');
    await expect(history.getByTestId('order-card-status')).toHaveText([words.cardStatus.delivered]);
    await tabShown(page, 'history');
    await shot(page, `${words.code}-4-history`);
    await expectAccessibleScreen(page, `my orders, history (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `my orders, history (${words.code})`);

    // The rating: 4.5 overall (half a star), 3.5 for quality, a review and a photo from the gallery.
    await history.locator('.order-card').click();
    const form = top(page);
    await expect(form.getByRole('slider', { name: words.orderRating })).toHaveAttribute('aria-valuenow', '3');
    // Once the page has come in (it is in the document by now, so the wait sees its entrance): a
    // tap aimed during the entrance makes the test driver scroll the star into view, which scrolls
    // the tab view sideways onto the summary and leaves the star inert.
    await waitForTransitions(page);
    await tapStar(page, words.orderRating, 5, true, rtl);
    await expect(form.getByRole('slider', { name: words.orderRating })).toHaveAttribute(
      'aria-valuenow',
      '4.5',
    );
    await tapStar(page, words.quality, 4, true, rtl);
    await expect(form.getByRole('slider', { name: words.quality })).toHaveAttribute('aria-valuenow', '3.5');
    await form.locator('textarea').fill('Crisp apples, friendly driver');
    const chooser = page.waitForEvent('filechooser');
    await form.getByTestId('photo-gallery').click();
    const picked = await galleryPhoto();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picked });
    await expect(form.locator('img.rating-photo')).toHaveCount(1);
    await shot(page, `${words.code}-5-rating`);
    await expectAccessibleScreen(page, `the rating form (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the rating form (${words.code})`);
    await form.getByRole('button', { name: words.sendReview }).click();
    await expect(form.locator('.progress-button')).toHaveAttribute('data-state', 'ButtonState.success');
    // The stored photo takes the picked one's place, loaded from its address.
    const storedPhoto = form.locator('img.rating-photo-stored');
    await expect(storedPhoto).toHaveCount(1);
    await expect(form.locator('img.rating-photo')).toHaveCount(1);
    await expect
      .poll(() => storedPhoto.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(form.locator('.progress-button')).toHaveAttribute('data-state', 'ButtonState.normal');
    await shot(page, `${words.code}-6-rated`);
    await expectAccessibleScreen(page, `the rated order (${words.code})`);

    // The order holds the ratings as floating point, the review and the photo address.
    const rated = stored(`orders/${orderId}`);
    expect(String(rated.rating)).toBe('4.5');
    expect(String(rated.qualityOfProductsRating)).toBe('3.5');
    for (const untouched of ['deliveryTimeRating', 'deliveryManRating', 'packagingRating']) {
      expect(rated[untouched]).toBeNull();
    }
    expect(rated.status).toBe('Delivered');
    expect(rated.review).toBe('Crisp apples, friendly driver');
    const photoUrl = String(rated.reviewPhotoUrl);
    expect(photoUrl).toMatch(/\/storage\/o\/review%2Fphoto\.png_\d+\?token=/);
    const photo = await page.request.get(photoUrl);
    expect(photo.status()).toBe(200);
    expect(photo.headers()['content-type']).toBe('image/png');
    // The picked photo's pixels, at its size, and nothing of its metadata.
    const served = Buffer.from(await photo.body());
    const [got, sent] = await Promise.all([pixels(served), pixels(picked)]);
    expect(got.info).toEqual(sent.info);
    expect(got.data.equals(sent.data)).toBe(true);
    expect((await sharp(served).metadata()).exif).toBeUndefined();
    expect(served.includes('at the kitchen table')).toBe(false);
    // Only through that address: the same path without its token is not served.
    expect((await page.request.get(photoUrl.replace(/\?token=.*$/, ''))).status()).toBe(404);
  });
}
