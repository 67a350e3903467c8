// The profile in a phone-sized browser against the real backend, in English and in Arabic: two
// addresses (one pinned on the map by a tap), one edited, one swiped away; a number added and
// changed; the name changed; My Points with the points the shop command gave; a valid code
// (claimed twice), an expired and an unknown one. Every request stays on this machine: the build has no
// tile server, so the map draws its own ground. Screenshots go to test-results/screens/.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectAccessibleScreen,
  expectNoAxeViolations,
  expectNoAxeViolationsInHighContrast,
} from './accessibility';
import {
  choose,
  drawer,
  forAttempt,
  offMachine,
  openApp,
  openDrawer,
  openFromDrawer,
  shop,
  signIn,
  type SignInWords,
} from './account';
import { closeDrawerNow, swipe, topPage as top, waitForIdle, waitForTransitions } from './helpers';

interface Words extends SignInWords {
  readonly myProfile: string;
  readonly myPoints: string;
  readonly welcome: string;
  readonly addAddress: string;
  readonly addMobile: string;
  readonly save: string;
  readonly add: string;
  readonly back: string;
  readonly cairo: string;
  readonly giza: string;
  readonly maadi: string;
  readonly zamalek: string;
  readonly home: string;
  readonly office: string;
  readonly name: string;
  readonly locateOnMap: string;
  readonly editLocationOnMap: string;
  readonly selectLocation: string;
  readonly locationSaved: string;
  readonly required: string;
  readonly invalidPhone: string;
  readonly notValidPromo: string;
  readonly expiredPromo: string;
  readonly usedPromo: string;
  readonly pointsAdded: string;
  readonly highContrast: string;
  readonly currency: string;
}

const english: Words = {
  code: 'en',
  phone: '01055501301',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  myProfile: 'My Profile',
  myPoints: 'My Points',
  welcome: 'Welcome :)',
  addAddress: 'Add address',
  addMobile: 'Add Mobile Number',
  save: 'Save',
  add: 'Add',
  back: 'Back',
  cairo: 'Cairo',
  giza: 'Giza',
  maadi: 'Maadi',
  zamalek: 'Zamalek',
  home: 'Home',
  office: 'Office',
  name: 'Mona Adel',
  locateOnMap: 'Locate your address on map',
  editLocationOnMap: 'Edit your address location on map',
  selectLocation: 'Select Location',
  locationSaved: 'Location saved successfully.',
  required: 'This field is required.',
  invalidPhone: 'Invalid phone number format.',
  notValidPromo: 'This promo code is not valid.',
  expiredPromo: 'This promo code has expired.',
  usedPromo: 'You have already used this promo code.',
  pointsAdded: 'Congratulation 50 points have been added to your points.',
  highContrast: 'High contrast',
  currency: 'L.E',
};

const arabic: Words = {
  code: 'ar',
  phone: '01055501302',
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  myProfile: 'ملفي الشخصي',
  myPoints: 'نقاطي',
  welcome: 'مرحبا :)',
  addAddress: 'إضافة عنوان',
  addMobile: 'إضافة رقم هاتف',
  save: 'حفظ',
  add: 'إضافة',
  back: 'رجوع',
  cairo: 'القاهرة',
  giza: 'الجيزة',
  maadi: 'المعادي',
  zamalek: 'الزمالك',
  home: 'البيت',
  office: 'المكتب',
  name: 'منى عادل',
  locateOnMap: 'حدد عنوانك على الخريطة',
  editLocationOnMap: 'عدّل موقع عنوانك على الخريطة',
  selectLocation: 'اختر الموقع',
  locationSaved: 'تم حفظ الموقع بنجاح.',
  required: 'هذا الحقل مطلوب',
  invalidPhone: 'صيغة رقم الهاتف غير صحيحة.',
  notValidPromo: 'هذا الكود غير صالح.',
  expiredPromo: 'انتهت صلاحية هذا الكود.',
  usedPromo: 'لقد استخدمت هذا الكود من قبل.',
  pointsAdded: 'تهانينا تمت إضافة 50 نقطة إلى نقاطك.',
  highContrast: 'تباين عالٍ',
  currency: 'ج.م',
};

/**
 * Waiting first keeps a half-moved page out of the picture. The `profile-` prefix keeps these
 * files apart from the `tracking-` ones in the same folder.
 */
async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/profile-${name}.png` });
}

/** Swipes a row away towards the start of the line (its delete lies at the end). */
async function swipeAway(page: Page, row: Locator, rtl: boolean): Promise<void> {
  // Playwright gives null here for a row that is not visible. The throw says so plainly, before
  // any position is worked out from it.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  // For a row at x 0 and 390 wide, the finger goes from 370 to 10 in English and from 20 to 380 in
  // Arabic. Both ends stay inside the row.
  const near = rtl ? box.x + 20 : box.x + box.width - 20;
  const far = rtl ? box.x + box.width - 10 : box.x + 10;
  await swipe(page, { x: near, y }, { x: far, y }, 16, 320);
}

/**
 * The test id sits on the element around the control, while `fill` and `toHaveValue` need the
 * native input or textarea inside it. `first` leaves one match, since Playwright refuses to act on
 * a locator that matches several.
 */
const field = (scope: Locator, testId: string): Locator =>
  scope.getByTestId(testId).locator('input, textarea').first();

const rtl = (words: Words) => words.code === 'ar';

for (const language of [english, arabic]) {
  test(`keep the profile, addresses, points and promotion codes in ${language.code}`, async ({
    page,
  }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    test.setTimeout(180_000);
    const outside = offMachine(page);
    await openApp(page, words.code);
    await signIn(page, words);

    // The profile of a new customer: no name, the sign-in number as primary, nothing else.
    let profile = await openFromDrawer(page, words.myProfile);
    await expect(profile.getByText(words.welcome)).toBeVisible();
    await expect(profile.getByText(words.phone, { exact: true })).toBeVisible();
    await shot(page, `${words.code}-1-new`);
    await expectAccessibleScreen(page, `the profile (${words.code})`);

    // The first address, pinned on the map by a tap.
    await profile.getByRole('button', { name: words.addAddress }).click();
    let form = top(page);
    await form.getByRole('button', { name: words.save }).click();
    await expect(form.getByText(words.required)).toHaveCount(3);
    await shot(page, `${words.code}-2-address-required`);
    await expectAccessibleScreen(page, `the address form with its errors (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the address form with its errors (${words.code})`);
    await field(form, 'address-name').fill(words.home);
    await choose(page, form.getByTestId('address-city'), words.cairo);
    await expect(form.getByTestId('address-area')).toContainText(words.maadi);
    await choose(page, form.getByTestId('address-area'), words.zamalek);
    await field(form, 'address-detailed').fill('12 Nile St.\nFloor 3');
    await form.getByRole('button', { name: words.locateOnMap }).click();
    const map = top(page);
    await expect(map.getByText(words.selectLocation)).toBeVisible();
    const ground = map.locator('.leaflet-container');
    await expect(ground).toBeVisible();
    await expect(map.locator('.map-plain-tile').first()).toBeAttached();
    await waitForTransitions(page);
    await ground.tap({ position: { x: 195, y: 200 } });
    await expect(page.getByText(words.locationSaved)).toBeVisible();
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(1);
    await shot(page, `${words.code}-3-map-pinned`);
    await expectAccessibleScreen(page, `the map with its pin (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the map with its pin (${words.code})`);
    await map.getByRole('button', { name: words.back, exact: true }).last().click();
    await waitForTransitions(page);
    form = top(page);
    await form.getByRole('button', { name: words.save }).click();
    await waitForTransitions(page);
    profile = top(page);
    await expect(profile.getByTestId('profile-addresses').getByText(words.home)).toBeVisible();

    // The second, without a pin.
    await profile.getByRole('button', { name: words.addAddress }).click();
    form = top(page);
    await field(form, 'address-name').fill(words.office);
    await choose(page, form.getByTestId('address-city'), words.giza);
    await field(form, 'address-detailed').fill('Tower 2');
    await shot(page, `${words.code}-4-second-address`);
    await form.getByRole('button', { name: words.save }).click();
    await waitForTransitions(page);
    profile = top(page);
    const addresses = profile.getByTestId('profile-addresses');
    await expect(addresses.getByTestId('profile-row')).toHaveText([words.home, words.office]);
    await shot(page, `${words.code}-5-two-addresses`);

    // Edit the pinned one: its map button offers to move the saved location.
    await addresses.getByText(words.home).click();
    form = top(page);
    await expect(form.getByText(words.editLocationOnMap)).toBeVisible();
    await expect(field(form, 'address-name')).toHaveValue(words.home);
    await field(form, 'address-detailed').fill('14 Nile St.');
    await shot(page, `${words.code}-6-edit-address`);
    await form.getByRole('button', { name: words.save }).click();
    await waitForTransitions(page);

    // Swipe the second away.
    profile = top(page);
    await waitForIdle(page);
    await swipeAway(page, addresses.getByTestId('profile-row').filter({ hasText: words.office }), rtl(words));
    await expect(addresses.getByTestId('profile-row')).toHaveText([words.home]);
    await shot(page, `${words.code}-7-swiped`);

    const uid = shop('get', 'users')
      .find((doc) => doc.includes(`"phoneNumber": "+2${words.phone}"`))
      ?.match(/^users\/(\S+) /)?.[1];
    expect(uid).toBeDefined();
    const stored = shop('get', `users/${uid}`).join('\n');
    expect(stored).toMatch(/"detailed": "14 Nile St\."/);
    expect(stored).toMatch(/"area": "zamalek"/);
    expect(stored).toMatch(/"latitude": -?\d+\.\d+/);
    expect(stored).not.toMatch(/Tower 2/);

    // A number: a bad one first, then added, then changed.
    await profile.getByRole('button', { name: words.addMobile }).click();
    form = top(page);
    await field(form, 'mobile-field').fill('0111');
    await form.getByRole('button', { name: words.add }).click();
    await expect(form.getByText(words.invalidPhone)).toBeVisible();
    await expectAccessibleScreen(page, `the mobile form with its error (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the mobile form with its error (${words.code})`);
    await field(form, 'mobile-field').fill('01112223334');
    await form.getByRole('button', { name: words.add }).click();
    await waitForTransitions(page);
    profile = top(page);
    const phones = profile.getByTestId('profile-phones');
    await phones.getByText('01112223334').click();
    form = top(page);
    await expect(field(form, 'mobile-field')).toHaveValue('01112223334');
    await field(form, 'mobile-field').fill('01112223335');
    await form.getByRole('button', { name: words.save }).click();
    await waitForTransitions(page);
    await expect(phones.getByTestId('profile-row')).toHaveText(['01112223335']);

    // The name.
    await profile.getByText(words.welcome).click();
    form = top(page);
    // Once the form is in the document, so the check waits for its entrance to end instead of
    // looking at two pages, and their two bars, at once.
    await expect(field(form, 'name-field')).toBeVisible();
    await expectAccessibleScreen(page, `the name form (${words.code})`);
    await expectNoAxeViolationsInHighContrast(page, `the name form (${words.code})`);
    await field(form, 'name-field').fill(words.name);
    await form.getByRole('button', { name: words.save }).click();
    await waitForTransitions(page);
    await expect(top(page).getByText(words.name)).toBeVisible();
    await shot(page, `${words.code}-8-profile-done`);

    // The shop gives points; My Points shows them and their worth.
    expect(shop('points', `+2${words.phone}`, '149')).toEqual([`The points of users/${uid} are now 149.`]);
    const points = await openFromDrawer(page, words.myPoints);
    const card = points.getByTestId('points-card');
    await expect(card).toContainText('149');
    await expect(card).toContainText(new RegExp(`10\\s*${words.currency.replace('.', '\\.')}`));
    await expectAccessibleScreen(page, `my points (${words.code})`);

    // Promotion codes: a running one adds its points once; a second try, an expired and an unknown
    // code say why not on the red line.
    const code = field(points, 'promo-code-field');
    const line = points.getByTestId('promo-error-line');
    await code.fill('1000000000001');
    await points.getByRole('button', { name: words.add }).click();
    await expect(points.getByTestId('promo-success-line')).toHaveText(words.pointsAdded);
    await expect(code).toHaveValue('');
    await expect(card).toContainText('199');
    await expect(line).toHaveCount(0);
    await code.fill('1000000000001');
    await points.getByRole('button', { name: words.add }).click();
    await expect(line).toHaveText(words.usedPromo);
    await code.fill('1000000000002');
    await points.getByRole('button', { name: words.add }).click();
    await expect(line).toHaveText(words.expiredPromo);
    await expect(code).toHaveValue('');
    await shot(page, `${words.code}-9-points-expired-code`);
    await expectNoAxeViolations(page, `my points with a refused code (${words.code})`);
    await expect(line).toHaveCount(0, { timeout: 15_000 });
    await code.fill('9999999999999');
    await points.getByRole('button', { name: words.add }).click();
    await expect(line).toHaveText(words.notValidPromo);

    // High contrast from the drawer: the signed-in screens pass axe with no colour left out.
    await openDrawer(page);
    await drawer(page).getByText(words.highContrast, { exact: true }).click();
    await expect(page.locator('html')).toHaveClass(/high-contrast/);
    await closeDrawerNow(page);
    await expectNoAxeViolations(page, `my points with a refused code, high contrast (${words.code})`);
    await openFromDrawer(page, words.myProfile);
    await expectNoAxeViolations(page, `my profile, high contrast (${words.code})`);

    expect(outside).toEqual([]);
  });
}
