/*
 * Guards the string table and the rules for choosing a language. The table tests read
 * localizedValues directly; the others go through AppLocalizations, its delegate and pickLanguage.
 * These treat an unknown code differently: AppLocalizations throws for "fr", the delegate reports
 * it as unsupported, and pickLanguage answers with the Arabic value.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  appOwnKeys,
  localizedValues,
  pickLanguage,
  type StringKey,
} from './localization';

describe('string table', () => {
  it("holds the same non-empty keys in both languages: the shop's 119 and the app's own", () => {
    const enKeys = Object.keys(localizedValues.en);
    // The app's own keys are left out of the count, so a new one listed in appOwnKeys keeps it at
    // 119, while one added to the table alone makes it 120 and fails.
    expect(enKeys.filter((k) => !(appOwnKeys as readonly string[]).includes(k))).toHaveLength(119);
    // The filter above would not notice a name in appOwnKeys that the table lacks; this does.
    expect(enKeys).toEqual(expect.arrayContaining([...appOwnKeys]));
    // Sorted on both sides, since the two tables may list their keys in different orders; a key
    // missing from either one fails.
    expect(Object.keys(localizedValues.ar).sort()).toEqual([...enKeys].sort());
    for (const table of [localizedValues.en, localizedValues.ar]) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  it('keeps the fixed Arabic texts exactly', () => {
    // The key type makes the compiler reject a misspelled key, and Partial lets the list cover
    // just some of the texts.
    const fixed: Partial<Record<StringKey, string>> = {
      title: 'فيلبري',
      loginWithPhoneNumber: 'الدخول أو التسجيل برقم الهاتف',
      loginFailed: 'فشل تسجيل الدخول.',
      invalidPhoneNumberFormat: 'صيغة رقم الهاتف غير صحيحة.',
      enterVerificationCode: 'أدخل كود التحقق الذي ارسلناه اليك.',
      invalidCode: 'كود تحقق غير صحيح.',
      required: 'هذا الحقل مطلوب',
      am: 'ص',
      pm: 'م',
      cash: 'نقدا',
      visa: 'بطاقة إتمانية',
      deliveryMobile: 'رقم الهاتف',
      upcoming: 'قيد التسليم',
      history: 'تم التسليم',
      addressNameText: 'اختر إسماً لهذا العنوان علي سبيل المثال "المكتب" ، "المنزل" ، الخ.',
      welcome: 'مرحبا :)',
      noItems: 'لا توجد عناصر :(',
      useDiscount: 'استخدام نقاطك كخصم.',
      pleaseEnterPromo: 'من فضلك أدخل الكود.',
      notValidPromoCode: 'هذا الكود غير صالح.',
      claim: 'تحصيل',
      Received: 'تم الاستقبال',
      'In Preparation': 'قيد الاعداد',
      'On Delivery': 'قيد التسليم',
      Delivered: 'تم التسليم',
      Canceled: 'تم الالغاء',
      congrats: 'تهانينا',
      pointsAdded: 'تم إضافة نقاطك بنجاح.',
      cancelOrderInfo: 'يمكنك إلغاء الطلب فقط قبل منتصف ليل يوم الطلب.',
      fieldAtLeast3Characters: 'يجب أن يكون طول هذا الحقل ثلاثة أحرف علي الأقل.',
      primary: 'أساسي',
      loggedInSuccess: 'تم الدخول بنجاح.',
      orderSuccess: 'تم استلام طلبك بنجاح.',
      locationRemoved: 'تم حذف موقعك.',
      messageHint: 'تستطيع ان تخبرنا اي شيء، واذا اردتنا ان نرد فلا تنسي ان تكتب بريدك او هاتفك.',
      orderCanceled: 'تم الغاء الطلب.',
      shouldUpdate: 'توجد نسخة أحدث من التطبيق، من فضلك قم بالتحديث.',
      inbox: 'رسائل',
      orderAgain: 'شراء الطلب مرة أخري',
    };
    // toMatchObject compares only the keys listed above, so Arabic texts outside the list can
    // change without failing here.
    expect(localizedValues.ar).toMatchObject(fixed);
  });

  it('keeps English texts with quotes and apostrophes intact', () => {
    expect(localizedValues.en.addressNameText).toBe(
      'Choose a name for this address for example "Office", "Home" etc...',
    );
    expect(localizedValues.en.cancelOrderInfo).toBe(
      "You can cancel the order only before order day's midnight.",
    );
  });
});

describe('AppLocalizations.translate', () => {
  it('answers in its own language only', () => {
    expect(new AppLocalizations('en').translate('Canceled')).toBe('Canceled');
    expect(new AppLocalizations('ar').translate('Canceled')).toBe('تم الالغاء');
    expect(new AppLocalizations('ar-EG').translate('title')).toBe('فيلبري');
  });

  it('falls back neither to English nor to the key for a key the table lacks', () => {
    // The cast gets past the compiler, which would refuse an unknown key, to show what happens at
    // run time.
    const missing = 'noSuchKey' as StringKey;
    expect(new AppLocalizations('ar').translate(missing)).toBeUndefined();
    expect(new AppLocalizations('en').translate(missing)).toBeUndefined();
  });

  it.each([
    ['ar-EG', 'ar', 'فيلبري'],
    ['en_US', 'en', 'Velbry'],
  ])('takes %j as the bare language %j, so record fields are picked by it', (locale, code, title) => {
    const l = new AppLocalizations(locale);
    expect(l.locale).toBe(code);
    expect(l.translate('title')).toBe(title);
    // pickLanguage compares with exactly "en", so an unreduced "en_US" would pick the Arabic value
    // for an English reader. This is why locale has to hold the bare code.
    expect(pickLanguage(l.locale, 'Velbry', 'فيلبري')).toBe(title);
  });

  it('refuses a locale it has no table for', () => {
    expect(() => new AppLocalizations('fr')).toThrow();
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['en', true],
    ['ar', true],
    ['ar-EG', true],
    ['en_US', true],
    ['fr', false],
    ['', false],
  ])('supports %j: %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new object at once and never reloads', () => {
    const a = delegate.load('ar');
    expect(a).toBeInstanceOf(AppLocalizations);
    expect(a.locale).toBe('ar');
    // Nothing is cached: two loads of the same code give two objects, so callers cannot compare
    // them by identity to tell whether the language changed.
    expect(delegate.load('ar')).not.toBe(a);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('pickLanguage', () => {
  // Only the exact code "en" picks the first value; the match is case-sensitive, so "EN" gets the
  // Arabic one just as "fr" does.
  it.each([
    ['en', 'Apple'],
    ['ar', 'تفاح'],
    ['fr', 'تفاح'],
    ['EN', 'تفاح'],
  ])('with %j picks %j', (code, picked) => {
    expect(pickLanguage(code, 'Apple', 'تفاح')).toBe(picked);
  });
});
