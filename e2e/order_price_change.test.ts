// The shop changes a price while the customer's summary is open: the first Confirm is refused,
// the summary says why and shows the new price and total, and the second Confirm stores the order
// at the new price. In English and Arabic. Screenshots go to test-results/screens/.
import { expect, test, type Page } from '@playwright/test';
import { parseJson, printJson } from '../server/cli/json';
import { demoShopDocuments } from '../server/seed/demo_shop';
import type { DocData } from '../common/store/document_store';
import { forAttempt, openApp, shop, signIn, type SignInWords } from './account';
import { topPage as top, waitForTransitions } from './helpers';

interface Words extends SignInWords {
  readonly vegetables: string;
  readonly cart: string;
  readonly continue: string;
  readonly confirm: string;
  readonly orderSuccess: string;
  readonly changed: string;
}

const english: Words = {
  code: 'en',
  phone: '01077700041',
  login: 'Login / Register',
  verify: 'Verify',
  loginButton: 'Login',
  loggedIn: 'Logged in successfully.',
  vegetables: 'Vegetables',
  cart: 'Cart',
  continue: 'Continue',
  confirm: 'Confirm',
  orderSuccess: 'Order received successfully.',
  changed:
    'Prices, the delivery fee or what is available changed since this summary opened. Check the new lines and totals, then confirm again.',
};

const arabic: Words = {
  code: 'ar',
  phone: '01077700042',
  login: 'الدخول / التسجيل',
  verify: 'تحقق',
  loginButton: 'دخول',
  loggedIn: 'تم الدخول بنجاح.',
  vegetables: 'خضروات',
  cart: 'السلة',
  continue: 'متابعة',
  confirm: 'تأكيد',
  orderSuccess: 'تم استلام طلبك بنجاح.',
  changed:
    'تغيرت الأسعار أو رسوم التوصيل أو المنتجات المتاحة منذ فتح هذا الملخص. راجع المنتجات والإجمالي الجديد ثم أكد مرة أخرى.',
};

/** The uid of the customer who signs in with the number, once the document exists. */
function customerWith(phone: string): string | undefined {
  for (const line of shop('get', 'users')) {
    const m = /^users\/(\S+) /.exec(line);
    if (m && (parseJson(line.slice(m[0].length)) as DocData).phoneNumber === phone) return m[1];
  }
  return undefined;
}

async function shot(page: Page, name: string): Promise<void> {
  await waitForTransitions(page);
  await page.screenshot({ path: `test-results/screens/price-change-${name}.png` });
}

test.use({ actionTimeout: 20_000 });

for (const language of [english, arabic]) {
  test(`a price changed under the open summary is shown and confirmed again in ${language.code}`, async ({
    page,
  }, testInfo) => {
    const words = forAttempt(language, testInfo.retry);
    test.setTimeout(180_000);
    await openApp(page, words.code);

    // One step of the first vegetable not on offer (no other test orders one, so changing its
    // price disturbs none), whose demo record says what the shop may change.
    await page.getByTestId('category-tile').filter({ hasText: words.vegetables }).click();
    const cards = top(page).getByTestId('product-card');
    await expect(cards.first()).toBeVisible();
    const demo = (name: string | null) =>
      demoShopDocuments().find(
        (d) => d.path.startsWith('products/') && (d.data.nameEn === name || d.data.nameAr === name),
      );
    let index = 0;
    while (demo(await cards.nth(index).getAttribute('aria-label'))?.data.hasDiscount !== false) index++;
    const card = cards.nth(index);
    const product = demo(await card.getAttribute('aria-label'));
    if (!product) throw new Error('no demo vegetable without an offer');
    await card.getByRole('button', { name: /^(Add|أضف) / }).click();
    await expect(top(page).locator('.cart-badge')).toHaveText('1');
    await top(page)
      .getByRole('button', { name: /^(Back|رجوع)$/ })
      .click();
    await waitForTransitions(page);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 60_000 });

    await signIn(page, words);
    await expect.poll(() => customerWith(`+2${words.phone}`)).toBeDefined();
    const uid = String(customerWith(`+2${words.phone}`));
    // A customer with an address, as after an earlier order.
    shop(
      'merge',
      `users/${uid}`,
      JSON.stringify({
        addresses: [
          {
            name: 'Home',
            city: 'cairo',
            area: 'maadi',
            detailed: '12 Nile St',
            latitude: null,
            longitude: null,
          },
        ],
      }),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 60_000 });

    await top(page).getByRole('button', { name: words.cart }).click();
    await top(page).getByRole('button', { name: words.continue }).click();
    await waitForTransitions(page);
    const form = top(page);
    // A new account has no name yet: the form asks for it.
    await form.getByTestId('delivery-name').locator('input').fill('Mona');
    await expect(form.getByTestId('delivery-address')).toHaveText('Home');
    await form.getByRole('button', { name: words.continue }).click();
    await waitForTransitions(page);

    // The summary is open; the shop raises the price meanwhile.
    const summary = top(page);
    const lineTotal = summary
      .getByTestId('summary-lines')
      .getByRole('row')
      .first()
      .locator('.unitify-value')
      .last();
    const before = Number(await lineTotal.innerText());
    const newPrice = 97;
    shop('merge', product.path, JSON.stringify({ price: newPrice }));

    await summary.getByRole('button', { name: words.confirm }).click();
    await expect(summary.getByTestId('summary-failure')).toContainText(words.changed);
    await expect(lineTotal).not.toHaveText(String(before));
    const unit = summary
      .getByTestId('summary-lines')
      .getByRole('row')
      .first()
      .locator('.unitify-value')
      .first();
    await expect(unit).toHaveText(String(newPrice));
    await shot(page, `${words.code}-refused`);

    // Confirmed again: stored at the new price.
    await summary.getByRole('button', { name: words.confirm }).click();
    await expect(page.getByText(words.orderSuccess)).toBeVisible({ timeout: 60_000 });
    const mine = shop('orders').filter((line) => line.includes(`customer ${uid}`));
    expect(mine).toHaveLength(1);
    const orderId = String(mine[0].split(' ')[0]);
    const lines = shop('lines', orderId).join('\n');
    expect(lines).toContain(String(newPrice));
    // The shop's price as it was, for the other tests on this server.
    shop('merge', product.path, printJson({ price: product.data.price }));
  });
}
