// Every text a screen shows through a key, in both languages, and the lookup for one locale.

export type LanguageCode = 'en' | 'ar';

/**
 * This list is what isLanguageCode checks at run time, where the LanguageCode type no longer
 * exists. A language added to the union must be added here as well: the compiler demands its table
 * in localizedValues, but it does not notice a missing entry in this array, and the new locales
 * would stay unsupported.
 */
export const supportedLanguages: readonly LanguageCode[] = ['en', 'ar'];

const en = {
  title: 'Velbry',
  cartTitle: 'Cart',
  price: 'Price',
  delivery: 'Delivery',
  total: 'Total',
  continue: 'Continue',
  notes: 'Notes',
  deliveryNotes: 'Delivery Notes',
  loginTitle: 'Login / Register',
  loginWithPhoneNumber: 'Login / Register with Phone number',
  verify: 'Verify',
  loginFailed: 'Login failed.',
  invalidPhoneNumberFormat: 'Invalid phone number format.',
  enterVerificationCode: 'Please enter the verification code we sent you.',
  login: 'Login',
  invalidCode: 'Invalid code.',
  loginWithFacebook: 'Login / Register with Facebook',
  facebook: 'Facebook',
  logout: 'Logout',
  myOrders: 'My Orders',
  myPoints: 'My Points',
  deliveryDay: 'Delivery Day',
  tomorrow: 'Tomorrow',
  dayAfter: 'Day After',
  am: 'AM',
  pm: 'PM',
  callBeforeDelivery: 'Call Before Delivery',
  mobile: 'Mobile',
  deliveryAddress: 'Delivery Address',
  paymentMethod: 'Payment Method',
  cash: 'Cash',
  visa: 'Visa',
  required: 'This field is required.',
  orderSummary: 'Order Summary',
  deliveryDate: 'Delivery Date',
  deliveryTime: 'Delivery Time',
  deliveryMobile: 'Delivery Mobile',
  confirm: 'Confirm',
  orderAgain: 'Order Again',
  upcoming: 'Upcoming',
  history: 'History',
  addMobileNumber: 'Add Mobile Number',
  mobileNumber: 'Mobile Number',
  add: 'Add',
  addAddress: 'Add address',
  addressNameText: 'Choose a name for this address for example "Office", "Home" etc...',
  name: 'Name',
  city: 'City',
  area: 'Area',
  street: 'Street',
  house: 'House',
  floor: 'Floor',
  flat: 'Flat',
  detailed: 'Detailed',
  welcome: 'Welcome :)',
  deliveryDateTime: 'Delivery Date and Time',
  yourName: 'Your Name',
  myProfile: 'My Profile',
  myPhoneNumbers: 'My Phone Numbers',
  myAddresses: 'My Addresses',
  noItems: 'No items here :(',
  status: 'Status',
  orderStatus: 'Order Status',
  orderRating: 'Order Rating',
  orderNumber: 'Order Number',
  deliveryMan: 'Delivery Man',
  qualityOfProducts: 'Quality',
  packaging: 'Packaging',
  detailedReview: 'Detailed Review',
  attatchPhoto: 'Attatch a photo',
  sendReview: 'Send Review',
  searchByName: 'Search for products by name.',
  ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL:
    'Account exists with different credentials, please login to your account and link your facebook from your profile.',
  linkYouFacebook: 'Link Facebook',
  points: 'Points',
  discount: 'Discount',
  promoCode: 'Promotion Code',
  claim: 'Claim',
  useDiscount: 'Use discount by your points.',
  pleaseEnterPromo: 'Please enter your promo code.',
  notValidPromoCode: 'This promo code is not valid.',
  callUs: 'Call Us',
  share: 'Share',
  cancelOrder: 'Cancel Order',
  selectLocation: 'Select Location',
  editLocation: 'Edit Location',
  save: 'Save',
  Received: 'Received',
  'In Preparation': 'In Preparation',
  'On Delivery': 'On Delivery',
  Delivered: 'Delivered',
  Canceled: 'Canceled',
  home: 'Home',
  congrats: 'Congratulation',
  pointsAdded: 'Your points has been added successfully.',
  cancelOrderInfo: "You can cancel the order only before order day's midnight.",
  editMobileNumber: 'Edit Mobile Number',
  editAddress: 'Edit Address',
  editDisplayName: 'Edit Name',
  fieldAtLeast3Characters: 'This field should be at least 3 characters length.',
  myLocation: 'My Location',
  primary: 'PRIMARY',
  locateOnMap: 'Locate your address on map',
  editLocationOnMap: 'Edit your address location on map',
  loggedInSuccess: 'Logged in successfully.',
  orderSuccess: 'Order received successfully.',
  back: 'Back',
  locationSaved: 'Location saved successfully.',
  locationRemoved: 'Location removed.',
  cancel: 'Cancel',
  rateYourLastOrder: 'Rate your last order',
  mailUs: 'Mail us',
  send: 'Send',
  yourMessage: 'Your message',
  messageHint:
    "You can tell us anything, if you want us to reply don't forget to include your email or phone number.",
  orderCanceled: 'Your order has been canceled.',
  shouldUpdate: 'There is a new version of the application, please update.',
  update: 'Update',
  inbox: 'Inbox',
  // The app's own texts, beyond the shop's table (listed in appOwnKeys below).
  mapNotLoaded: 'The map could not be loaded. Check your connection and open it again.',
  promoCheckFailed: 'Promotion codes cannot be checked right now. Please try again later.',
  changeNotSaved: 'Your change could not be saved. Please try again.',
  delete: 'Delete',
  profileUnreadable: 'Your profile cannot be shown right now. Nothing of it has been changed.',
  addressesChanged:
    'Your addresses were changed on another device, so nothing was saved. Here they are as they are now.',
  addressRemoved: 'Address removed.',
  undo: 'Undo',
  promoPointsAdded: '{points} points have been added to your points.',
  promoExpired: 'This promo code has expired.',
  promoAlreadyUsed: 'You have already used this promo code.',
  promoNoClaimsLeft: 'This promo code has no claims left.',
  codeUsedUp: 'This code can no longer be used. Ask for a new one.',
  sendNewCode: 'Send a new code',
  waitingOffline: 'No connection. This will show as soon as the connection is back.',
  tooManyWrites: 'You have sent a lot in a short time. Please try again in an hour.',
  signInTooMany: 'Too many tries. Please try again later.',
  signInWaitMinutes: 'Too many tries. Please try again in {n} min.',
  signInWaitHours: 'Too many tries. Please try again in {n} h.',
  messageNotSent: 'Your message could not be sent. Please try again.',
  messageNotSentOffline:
    'Your message could not be sent: there is no connection. Please try again when you are online.',
  charactersLeft: '{count} characters left',
  shareCopied: 'The link to the app was copied. Paste it wherever you want to share it.',
  shareFailed: 'The app could not be shared from here.',
  locationDenied:
    'Your location is not available. Allow location access for this app, or tap the map to pin your address.',
  notificationsOffer: 'Get updates on your order: allow notifications.',
  allow: 'Allow',
  notifications: 'Notifications',
  notificationsBlocked: "Notifications are blocked for this app. Allow them in your browser's site settings.",
  highContrast: 'High contrast',
} as const;

/**
 * A union of the literal key names, so a misspelt key in a translate call fails to compile. A
 * string that arrives at run time gains this type by passing isStringKey.
 */
export type StringKey = keyof typeof en;

/** Whether a text names an entry of the string table (a stored value looked up as a key, say). */
export function isStringKey(key: string): key is StringKey {
  // Object.hasOwn ignores inherited names: 'toString' gives false here, where the `in` operator
  // would give true. Testing `en` alone is enough for both languages, because the type of `ar`
  // forces the same keys on it.
  return Object.hasOwn(en, key);
}

/** Keys the app added to the shop's table of 119, for messages the table has no text for. */
export const appOwnKeys: readonly StringKey[] = [
  'mapNotLoaded',
  'promoCheckFailed',
  'changeNotSaved',
  'delete',
  'profileUnreadable',
  'addressesChanged',
  'addressRemoved',
  'undo',
  'promoPointsAdded',
  'promoExpired',
  'promoAlreadyUsed',
  'promoNoClaimsLeft',
  'codeUsedUp',
  'sendNewCode',
  'waitingOffline',
  'tooManyWrites',
  'signInTooMany',
  'signInWaitMinutes',
  'signInWaitHours',
  'messageNotSent',
  'messageNotSentOffline',
  'charactersLeft',
  'shareCopied',
  'shareFailed',
  'locationDenied',
  'notificationsOffer',
  'allow',
  'notifications',
  'notificationsBlocked',
  'highContrast',
];

const ar: Readonly<Record<StringKey, string>> = {
  title: 'فيلبري',
  cartTitle: 'السلة',
  price: 'السعر',
  delivery: 'التوصيل',
  total: 'الإجمالي',
  continue: 'متابعة',
  notes: 'ملاحظات',
  deliveryNotes: 'ملاحظات التوصيل',
  loginTitle: 'الدخول / التسجيل',
  loginWithPhoneNumber: 'الدخول أو التسجيل برقم الهاتف',
  verify: 'تحقق',
  loginFailed: 'فشل تسجيل الدخول.',
  invalidPhoneNumberFormat: 'صيغة رقم الهاتف غير صحيحة.',
  enterVerificationCode: 'أدخل كود التحقق الذي ارسلناه اليك.',
  login: 'دخول',
  invalidCode: 'كود تحقق غير صحيح.',
  loginWithFacebook: 'الدخول أو التسجيل عبر فيسبوك',
  facebook: 'فيسبوك',
  logout: 'تسجيل الخروج',
  myOrders: 'طلباتي',
  myPoints: 'نقاطي',
  deliveryDay: 'يوم التوصيل',
  tomorrow: 'غدا',
  dayAfter: 'بعد غد',
  am: 'ص',
  pm: 'م',
  callBeforeDelivery: 'الاتصال قبل التوصيل',
  mobile: 'الهاتف المحمول',
  deliveryAddress: 'عنوان التوصيل',
  paymentMethod: 'طريقة الدفع',
  cash: 'نقدا',
  visa: 'بطاقة إتمانية',
  required: 'هذا الحقل مطلوب',
  orderSummary: 'ملخص الطلب',
  deliveryDate: 'تاريخ التوصيل',
  deliveryTime: 'وقت التوصيل',
  deliveryMobile: 'رقم الهاتف',
  confirm: 'تأكيد',
  orderAgain: 'شراء الطلب مرة أخري',
  upcoming: 'قيد التسليم',
  history: 'تم التسليم',
  addMobileNumber: 'إضافة رقم هاتف',
  mobileNumber: 'رقم الهاتف',
  add: 'إضافة',
  addAddress: 'إضافة عنوان',
  addressNameText: 'اختر إسماً لهذا العنوان علي سبيل المثال "المكتب" ، "المنزل" ، الخ.',
  name: 'الاسم',
  city: 'المدينة',
  area: 'المنطقة',
  street: 'الشارع',
  house: 'المنزل',
  floor: 'الطابق',
  flat: 'الشقة',
  detailed: 'العنوان بالتفصيل',
  welcome: 'مرحبا :)',
  deliveryDateTime: 'تاريخ ووقت التوصيل',
  yourName: 'اسمك',
  myProfile: 'ملفي الشخصي',
  myPhoneNumbers: 'أرقام هواتفي',
  myAddresses: 'عناويني',
  noItems: 'لا توجد عناصر :(',
  status: 'الحالة',
  orderStatus: 'حالة الطلب',
  orderRating: 'تقييم الطلب',
  orderNumber: 'رقم الطلب',
  deliveryMan: 'مندوب التوصيل',
  qualityOfProducts: 'الجودة',
  packaging: 'التغليف',
  detailedReview: 'تقييم تفصيلي',
  attatchPhoto: 'إرفاق صورة',
  sendReview: 'إرسال التقييم',
  searchByName: 'ابحث عن المنتجات بالاسم.',
  ERROR_ACCOUNT_EXISTS_WITH_DIFFERENT_CREDENTIAL:
    'الحساب موجود ببيانات دخول مختلفة، من فضلك سجل الدخول إلى حسابك واربط فيسبوك من ملفك الشخصي.',
  linkYouFacebook: 'ربط فيسبوك',
  points: 'النقاط',
  discount: 'الخصم',
  promoCode: 'كود العرض',
  claim: 'تحصيل',
  useDiscount: 'استخدام نقاطك كخصم.',
  pleaseEnterPromo: 'من فضلك أدخل الكود.',
  notValidPromoCode: 'هذا الكود غير صالح.',
  callUs: 'اتصل بنا',
  share: 'مشاركة',
  cancelOrder: 'إلغاء الطلب',
  selectLocation: 'اختر الموقع',
  editLocation: 'تعديل الموقع',
  save: 'حفظ',
  Received: 'تم الاستقبال',
  'In Preparation': 'قيد الاعداد',
  'On Delivery': 'قيد التسليم',
  Delivered: 'تم التسليم',
  Canceled: 'تم الالغاء',
  home: 'الرئيسية',
  congrats: 'تهانينا',
  pointsAdded: 'تم إضافة نقاطك بنجاح.',
  cancelOrderInfo: 'يمكنك إلغاء الطلب فقط قبل منتصف ليل يوم الطلب.',
  editMobileNumber: 'تعديل رقم الهاتف',
  editAddress: 'تعديل العنوان',
  editDisplayName: 'تعديل الاسم',
  fieldAtLeast3Characters: 'يجب أن يكون طول هذا الحقل ثلاثة أحرف علي الأقل.',
  myLocation: 'موقعي',
  primary: 'أساسي',
  locateOnMap: 'حدد عنوانك على الخريطة',
  editLocationOnMap: 'عدّل موقع عنوانك على الخريطة',
  loggedInSuccess: 'تم الدخول بنجاح.',
  orderSuccess: 'تم استلام طلبك بنجاح.',
  back: 'رجوع',
  locationSaved: 'تم حفظ الموقع بنجاح.',
  locationRemoved: 'تم حذف موقعك.',
  cancel: 'إلغاء',
  rateYourLastOrder: 'قيّم طلبك الأخير',
  mailUs: 'راسلنا',
  send: 'إرسال',
  yourMessage: 'رسالتك',
  messageHint: 'تستطيع ان تخبرنا اي شيء، واذا اردتنا ان نرد فلا تنسي ان تكتب بريدك او هاتفك.',
  tooManyWrites: 'لقد أرسلت الكثير في وقت قصير. من فضلك حاول مرة أخرى بعد ساعة.',
  signInTooMany: 'محاولات كثيرة. من فضلك حاول مرة أخرى لاحقاً.',
  signInWaitMinutes: 'محاولات كثيرة. من فضلك حاول مرة أخرى بعد {n} دقيقة.',
  signInWaitHours: 'محاولات كثيرة. من فضلك حاول مرة أخرى بعد {n} ساعة.',
  orderCanceled: 'تم الغاء الطلب.',
  shouldUpdate: 'توجد نسخة أحدث من التطبيق، من فضلك قم بالتحديث.',
  update: 'تحديث',
  inbox: 'رسائل',
  mapNotLoaded: 'تعذر تحميل الخريطة. تحقق من اتصالك وافتحها مرة أخرى.',
  promoCheckFailed: 'لا يمكن التحقق من أكواد العروض الآن. من فضلك حاول مرة أخرى لاحقاً.',
  changeNotSaved: 'تعذر حفظ التعديل. من فضلك حاول مرة أخرى.',
  delete: 'حذف',
  profileUnreadable: 'لا يمكن عرض ملفك الشخصي الآن. لم يتغير شيء فيه.',
  addressesChanged: 'تغيّرت عناوينك على جهاز آخر، فلم يُحفظ شيء. هذه هي عناوينك كما هي الآن.',
  addressRemoved: 'تم حذف العنوان.',
  undo: 'تراجع',
  promoPointsAdded: 'تمت إضافة {points} نقطة إلى نقاطك.',
  promoExpired: 'انتهت صلاحية هذا الكود.',
  promoAlreadyUsed: 'لقد استخدمت هذا الكود من قبل.',
  promoNoClaimsLeft: 'لم يعد هذا الكود متاحاً، فقد نفدت مرات استخدامه.',
  codeUsedUp: 'لم يعد هذا الكود صالحاً. اطلب كوداً جديداً.',
  sendNewCode: 'أرسل كوداً جديداً',
  waitingOffline: 'لا يوجد اتصال. سيظهر المحتوى فور عودة الاتصال.',
  messageNotSent: 'تعذر إرسال رسالتك. من فضلك حاول مرة أخرى.',
  messageNotSentOffline: 'تعذر إرسال رسالتك لعدم وجود اتصال. من فضلك حاول مرة أخرى عند عودة الاتصال.',
  charactersLeft: 'متبقٍ {count} حرف',
  shareCopied: 'تم نسخ رابط التطبيق. الصقه حيث تريد مشاركته.',
  shareFailed: 'تعذرت مشاركة التطبيق من هنا.',
  locationDenied: 'موقعك غير متاح. اسمح للتطبيق بالوصول إلى موقعك، أو اضغط على الخريطة لتحديد عنوانك.',
  notificationsOffer: 'تابع تحديثات طلبك: اسمح بالإشعارات.',
  allow: 'سماح',
  notifications: 'الإشعارات',
  notificationsBlocked: 'الإشعارات محظورة لهذا التطبيق. اسمح بها من إعدادات الموقع في متصفحك.',
  highContrast: 'تباين عالٍ',
};

/** The table: language code to key to text. Read-only for the whole run. */
export const localizedValues: Readonly<Record<LanguageCode, Readonly<Record<StringKey, string>>>> =
  Object.freeze({ en: Object.freeze({ ...en }), ar: Object.freeze({ ...ar }) });

/** The bare language code of a locale: "ar-EG" and "ar_EG" give "ar". */
export function languageCodeOf(locale: string): string {
  // Cuts at the first hyphen or underscore and lower-cases the part before it: "AR-eg" splits into
  // "AR" and "eg" and gives "ar". The split yields at least one element, so the index is valid
  // even for an empty locale. Nothing is validated at this point: "fr-FR" gives "fr", and refusing
  // it is left to isLanguageCode.
  return locale.split(/[-_]/)[0].toLowerCase();
}

/**
 * Narrows a string to LanguageCode so that it can index localizedValues. It expects the bare
 * lower-case code: "ar-EG" and "AR" both fail, which is why callers run languageCodeOf first.
 */
function isLanguageCode(code: string): code is LanguageCode {
  // The cast widens the element type, since `includes` on an array of LanguageCode does not accept
  // an arbitrary string. It has no effect at run time.
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * Full locales are accepted as well as bare codes, because the region is dropped before the check:
 * "en_US" passes, "fr-FR" does not. The AppLocalizations constructor applies the same two steps,
 * so a locale that passes here does not make it throw.
 */
export function isSupportedLanguage(locale: string): boolean {
  return isLanguageCode(languageCodeOf(locale));
}

/** The English value when the code is "en", the Arabic value for any other code. */
export function pickLanguage<T>(code: string, enValue: T, arValue: T): T {
  // The comparison is exact, so the code must already be bare: "en-US" would select the Arabic
  // value. The chosen value is returned as it is, even when undefined or empty, with no switch to
  // the other language.
  return code === 'en' ? enValue : arValue;
}

/**
 * An unknown code falls on the left-to-right side, whereas pickLanguage gives it the Arabic value.
 * The code must be bare here too: "ar-EG" gives 'ltr'.
 */
export function textDirection(code: string): 'ltr' | 'rtl' {
  return code === 'ar' ? 'rtl' : 'ltr';
}

/**
 * One locale's view of the string tables. The table is chosen once, in the constructor, and both
 * fields are readonly, so a change of language means a new instance. That new identity is also
 * what makes React re-render the screens reading it from the context.
 */
export class AppLocalizations {
  /** The bare language code this object translates into: screens pick record fields by it. */
  readonly locale: LanguageCode;
  /**
   * Refers to the shared frozen table in localizedValues, so creating an instance copies no texts.
   */
  private readonly _table: Readonly<Record<StringKey, string>>;

  constructor(locale: string) {
    // The region is dropped before the check, so "ar_EG" and "ar" end up with the same `locale`
    // and the same table.
    const code = languageCodeOf(locale);
    // Only the delegate creates these, and it loads supported locales only.
    if (!isLanguageCode(code)) throw new Error(`no string table for locale "${locale}"`);
    // After the guard above, `code` has the type LanguageCode, which lets this assignment and the
    // table lookup below compile without a cast.
    this.locale = code;
    this._table = localizedValues[code];
  }

  /** The text of `key` in this locale's language; no fallback to the other language or to the key. */
  translate(key: StringKey): string {
    // The key type guarantees an entry in either table, so no check for undefined is needed. A
    // string forced in with a cast would bypass that guarantee; isStringKey is the way to keep it.
    return this._table[key];
  }
}

/**
 * A stateless factory for AppLocalizations. A caller with a locale of unknown origin asks
 * isSupported before load, since load throws for a language outside supportedLanguages.
 */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return isSupportedLanguage(locale);
  }

  /**
   * Builds a new object on each call and caches nothing. LocalizationsProvider memoises the result
   * per language code, so that its own re-renders do not hand consumers a new context value.
   */
  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale);
  }

  /**
   * The tables are fixed for the whole run, so another delegate would produce the same texts and
   * loading again would gain nothing.
   */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}
