// The demo shop that a fresh backend starts with: catalogue, settings, delivery periods, places,
// a delivery man, promotions, announcements, closed days and the order counter.
//
// Number kinds are deliberate, as the shop's own tools store them: some prices are integers
// (12), some floating point (12.5, or Double(45) for 45.0); steps of 0.25 and 0.5 are floating
// point and a step of 1 is an integer.
import { Double, type Num } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { addDays, dateIn, DEFAULT_TIME_ZONE } from '../../common/shop_time';
import { closedDay } from '../../common/closed_days';
import type { DocData } from '../../common/store/document_store';

/**
 * One document to store: path is the collection and the id joined by a slash, and where data
 * repeats the id the two must agree.
 */
export interface SeedDocument {
  readonly path: string;
  readonly data: DocData;
}

/** How a generated picture looks: its letters, its hue and its kind of drawing. */
export interface PictureSpec {
  /**
   * A single character: the first letter of the English name for products and categories.
   */
  readonly label: string;
  /**
   * Degrees on the colour wheel, where 359 and 0 are neighbours.
   */
  readonly hue: number;
  readonly kind: 'product' | 'offer' | 'category' | 'person';
}

/**
 * The slug must also be a key of demoPictureSpecs, or the address names a picture that has no
 * description to draw from.
 */
const pictureUrl = (slug: string): string => `/pictures/${slug}.svg`;

/**
 * The const assertion keeps the ids as literal types, from which UnitId is derived. Each entry is
 * also stored as it stands, so a field added here ends up in the unit's document.
 */
const units = [
  { id: 'kg', nameEn: 'Kg', nameAr: 'كجم' },
  { id: 'piece', nameEn: 'Piece', nameAr: 'قطعة' },
  { id: 'bunch', nameEn: 'Bunch', nameAr: 'حزمة' },
  { id: 'box', nameEn: 'Box', nameAr: 'علبة' },
  { id: 'pack', nameEn: 'Pack', nameAr: 'عبوة' },
  { id: 'liter', nameEn: 'Liter', nameAr: 'لتر' },
] as const;

/**
 * The union of the ids above, 'kg' | 'piece' | 'bunch' and so on, so a product with a misspelt
 * unit does not compile.
 */
type UnitId = (typeof units)[number]['id'];

interface CategoryDef {
  readonly id: string;
  /**
   * Counts among siblings only: citrus is 1 under fruits, and root-vegetables is 1 under
   * vegetables.
   */
  readonly order: number;
  /**
   * Absent for a main category; otherwise the id of a main category, never of another
   * sub-category.
   */
  readonly parentId?: string;
  readonly nameEn: string;
  readonly nameAr: string;
  /**
   * Used for the category's picture alone; it is not written to the stored document.
   */
  readonly hue: number;
}

/**
 * No product below names "offers" as its main category, and categoryLines has no entry for it
 * either.
 */
const mainCategories: readonly CategoryDef[] = [
  { id: 'offers', order: 0, nameEn: 'Weekly Offers', nameAr: 'عروض الأسبوع', hue: 184 },
  { id: 'fruits', order: 1, nameEn: 'Fruits', nameAr: 'فواكه', hue: 15 },
  { id: 'vegetables', order: 2, nameEn: 'Vegetables', nameAr: 'خضروات', hue: 120 },
  { id: 'herbs', order: 3, nameEn: 'Herbs & Leafy Greens', nameAr: 'أعشاب وورقيات', hue: 95 },
  { id: 'dairy', order: 4, nameEn: 'Dairy & Eggs', nameAr: 'ألبان وبيض', hue: 45 },
];

/**
 * Each parentId must be an id from mainCategories. It is a plain string, so the compiler does not
 * notice a wrong one; the demo shop's test does.
 */
const subCategories: readonly CategoryDef[] = [
  { id: 'citrus', order: 1, parentId: 'fruits', nameEn: 'Citrus', nameAr: 'حمضيات', hue: 35 },
  {
    id: 'tropical',
    order: 2,
    parentId: 'fruits',
    nameEn: 'Tropical Fruits',
    nameAr: 'فواكه استوائية',
    hue: 50,
  },
  { id: 'berries', order: 3, parentId: 'fruits', nameEn: 'Berries & Grapes', nameAr: 'توت وعنب', hue: 300 },
  {
    id: 'root-vegetables',
    order: 1,
    parentId: 'vegetables',
    nameEn: 'Root Vegetables',
    nameAr: 'خضروات جذرية',
    hue: 28,
  },
  {
    id: 'salad-vegetables',
    order: 2,
    parentId: 'vegetables',
    nameEn: 'Salad Vegetables',
    nameAr: 'خضار السلطة',
    hue: 105,
  },
  { id: 'cheese', order: 1, parentId: 'dairy', nameEn: 'Cheese', nameAr: 'أجبان', hue: 48 },
];

interface ProductDef {
  readonly id: string;
  /**
   * The id of a main category. Unlike the unit it is not checked by the compiler, and it also
   * selects the standard description in categoryLines.
   */
  readonly main: string;
  /**
   * When given, a sub-category whose parentId equals main. Without it the product sits directly in
   * the main category.
   */
  readonly sub?: string;
  readonly nameEn: string;
  readonly nameAr: string;
  readonly unit: UnitId;
  /**
   * The kind of number matters as well as the value: 45 is stored as an integer, while new
   * Double(45) marks the same amount as floating point.
   */
  readonly price: Num;
  readonly step: Num;
  readonly hue: number;
  /** The price while on offer; an offer picture unless `offerPicture` is false. */
  readonly discount?: Num;
  /**
   * Has an effect only together with a discount. Bananas set it to false and so are on offer
   * without an offer picture.
   */
  readonly offerPicture?: boolean;
  /**
   * The reason the product can't be had. Its mere presence makes the stored isAvailable false, so
   * there is no separate flag to keep in step.
   */
  readonly unavailable?: string;
  /** Shown on the details page; the category's line when absent, none when null. */
  readonly descriptionEn?: string | null;
  /**
   * Falls back to the category's Arabic line on its own, even when the English text is given. It
   * is ignored when descriptionEn is null, because then neither description is stored.
   */
  readonly descriptionAr?: string;
  /**
   * Both a number (3) and a text ('firm') occur among the products, so readers of the stored field
   * have to cope with either.
   */
  readonly solidityDegree?: number | string;
}

// prettier-ignore
const products: readonly ProductDef[] = [
  // Fruits, directly in the main category
  { id: 'red-apples', main: 'fruits', nameEn: 'Red Apples', nameAr: 'تفاح أحمر', unit: 'kg', price: new Double(45), step: 0.5, hue: 0, solidityDegree: 3 },
  { id: 'green-apples', main: 'fruits', nameEn: 'Green Apples', nameAr: 'تفاح أخضر', unit: 'kg', price: 50, step: 0.5, hue: 85, solidityDegree: 3 },
  { id: 'pears', main: 'fruits', nameEn: 'Pears', nameAr: 'كمثرى', unit: 'kg', price: 60, step: 0.5, hue: 65 },
  { id: 'peaches', main: 'fruits', nameEn: 'Peaches', nameAr: 'خوخ', unit: 'kg', price: 55.5, step: 0.5, hue: 20, discount: 49.5 },
  { id: 'pomegranates', main: 'fruits', nameEn: 'Pomegranates', nameAr: 'رمان', unit: 'kg', price: 30, step: 0.5, hue: 345 },
  { id: 'watermelon', main: 'fruits', nameEn: 'Watermelon', nameAr: 'بطيخ', unit: 'piece', price: 60, step: 1, hue: 135, solidityDegree: 'firm',
    descriptionEn: 'A whole watermelon of about 6 to 8 kg, sweet and red inside.', descriptionAr: 'بطيخة كاملة بوزن ٦ إلى ٨ كجم تقريبا، حمراء وحلوة من الداخل.' },
  { id: 'cantaloupe', main: 'fruits', nameEn: 'Cantaloupe', nameAr: 'كانتلوب', unit: 'piece', price: 35, step: 1, hue: 30 },
  { id: 'apricots', main: 'fruits', nameEn: 'Apricots', nameAr: 'مشمش', unit: 'kg', price: 70, step: 0.25, hue: 38, unavailable: 'Out of season' },
  // Citrus
  { id: 'oranges', main: 'fruits', sub: 'citrus', nameEn: 'Oranges', nameAr: 'برتقال', unit: 'kg', price: 20, step: 0.5, hue: 32 },
  { id: 'mandarins', main: 'fruits', sub: 'citrus', nameEn: 'Mandarins', nameAr: 'يوسفي', unit: 'kg', price: 25, step: 0.5, hue: 26, discount: 19.5 },
  { id: 'lemons', main: 'fruits', sub: 'citrus', nameEn: 'Lemons', nameAr: 'ليمون', unit: 'kg', price: 40, step: 0.25, hue: 56 },
  { id: 'limes', main: 'fruits', sub: 'citrus', nameEn: 'Limes', nameAr: 'ليمون أخضر', unit: 'kg', price: 45, step: 0.25, hue: 90 },
  { id: 'grapefruit', main: 'fruits', sub: 'citrus', nameEn: 'Grapefruit', nameAr: 'جريب فروت', unit: 'piece', price: 12.5, step: 1, hue: 10, descriptionEn: null },
  // Tropical fruits
  { id: 'bananas', main: 'fruits', sub: 'tropical', nameEn: 'Bananas', nameAr: 'موز', unit: 'kg', price: new Double(30), step: 0.5, hue: 52, discount: new Double(25), offerPicture: false },
  { id: 'mangoes', main: 'fruits', sub: 'tropical', nameEn: 'Mangoes', nameAr: 'مانجو', unit: 'kg', price: 80, step: 0.5, hue: 42, discount: 72.5,
    descriptionEn: 'Juicy mangoes, ripe and ready to eat within two days.', descriptionAr: 'مانجو غنية بالعصارة، ناضجة وجاهزة للأكل خلال يومين.' },
  { id: 'guava', main: 'fruits', sub: 'tropical', nameEn: 'Guava', nameAr: 'جوافة', unit: 'kg', price: 25, step: 0.5, hue: 100 },
  { id: 'pineapple', main: 'fruits', sub: 'tropical', nameEn: 'Pineapple', nameAr: 'أناناس', unit: 'piece', price: 65, step: 1, hue: 48 },
  { id: 'kiwi', main: 'fruits', sub: 'tropical', nameEn: 'Kiwi', nameAr: 'كيوي', unit: 'kg', price: 90, step: 0.25, hue: 75 },
  { id: 'avocado', main: 'fruits', sub: 'tropical', nameEn: 'Avocado', nameAr: 'أفوكادو', unit: 'piece', price: 35, step: 1, hue: 110 },
  // Berries and grapes
  { id: 'strawberries', main: 'fruits', sub: 'berries', nameEn: 'Strawberries', nameAr: 'فراولة', unit: 'box', price: 30, step: 1, hue: 355, discount: 25 },
  { id: 'white-grapes', main: 'fruits', sub: 'berries', nameEn: 'White Grapes', nameAr: 'عنب أبيض', unit: 'kg', price: 45, step: 0.5, hue: 80 },
  { id: 'red-grapes', main: 'fruits', sub: 'berries', nameEn: 'Red Grapes', nameAr: 'عنب أحمر', unit: 'kg', price: 50, step: 0.5, hue: 320 },
  { id: 'blueberries', main: 'fruits', sub: 'berries', nameEn: 'Blueberries', nameAr: 'توت أزرق', unit: 'box', price: 120, step: 1, hue: 235 },
  // Vegetables, directly in the main category
  { id: 'eggplant', main: 'vegetables', nameEn: 'Eggplant', nameAr: 'باذنجان', unit: 'kg', price: 15, step: 0.5, hue: 280 },
  { id: 'zucchini', main: 'vegetables', nameEn: 'Zucchini', nameAr: 'كوسة', unit: 'kg', price: 18, step: 0.5, hue: 125 },
  { id: 'okra', main: 'vegetables', nameEn: 'Okra', nameAr: 'بامية', unit: 'kg', price: 40, step: 0.25, hue: 115, discount: 35 },
  { id: 'green-peppers', main: 'vegetables', nameEn: 'Green Peppers', nameAr: 'فلفل أخضر', unit: 'kg', price: 20, step: 0.25, hue: 130 },
  { id: 'red-bell-peppers', main: 'vegetables', nameEn: 'Red Bell Peppers', nameAr: 'فلفل رومي أحمر', unit: 'kg', price: 60, step: 0.25, hue: 5 },
  { id: 'cauliflower', main: 'vegetables', nameEn: 'Cauliflower', nameAr: 'قرنبيط', unit: 'piece', price: 20, step: 1, hue: 60 },
  { id: 'cabbage', main: 'vegetables', nameEn: 'Cabbage', nameAr: 'كرنب', unit: 'piece', price: 15, step: 1, hue: 140, descriptionEn: null },
  { id: 'green-beans', main: 'vegetables', nameEn: 'Green Beans', nameAr: 'فاصوليا خضراء', unit: 'kg', price: 30, step: 0.25, hue: 145 },
  // Root vegetables
  { id: 'potatoes', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Potatoes', nameAr: 'بطاطس', unit: 'kg', price: 12, step: 1, hue: 40 },
  { id: 'sweet-potatoes', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Sweet Potatoes', nameAr: 'بطاطا', unit: 'kg', price: 20, step: 0.5, hue: 18 },
  { id: 'carrots', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Carrots', nameAr: 'جزر', unit: 'kg', price: 10, step: 0.5, hue: 24, discount: new Double(8) },
  { id: 'onions', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Onions', nameAr: 'بصل', unit: 'kg', price: 12, step: 1, hue: 330 },
  { id: 'garlic', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Garlic', nameAr: 'ثوم', unit: 'kg', price: 60, step: 0.25, hue: 270 },
  { id: 'beetroot', main: 'vegetables', sub: 'root-vegetables', nameEn: 'Beetroot', nameAr: 'بنجر', unit: 'kg', price: 15, step: 0.5, hue: 340 },
  // Salad vegetables
  { id: 'tomatoes', main: 'vegetables', sub: 'salad-vegetables', nameEn: 'Tomatoes', nameAr: 'طماطم', unit: 'kg', price: 10, step: 0.5, hue: 2, discount: 8.5 },
  { id: 'cucumbers', main: 'vegetables', sub: 'salad-vegetables', nameEn: 'Cucumbers', nameAr: 'خيار', unit: 'kg', price: 14, step: 0.5, hue: 150 },
  { id: 'lettuce', main: 'vegetables', sub: 'salad-vegetables', nameEn: 'Lettuce', nameAr: 'خس', unit: 'piece', price: 7.5, step: 1, hue: 98 },
  { id: 'cherry-tomatoes', main: 'vegetables', sub: 'salad-vegetables', nameEn: 'Cherry Tomatoes', nameAr: 'طماطم شيري', unit: 'box', price: 25, step: 1, hue: 8 },
  // Herbs and leafy greens
  { id: 'parsley', main: 'herbs', nameEn: 'Parsley', nameAr: 'بقدونس', unit: 'bunch', price: 3, step: 1, hue: 118 },
  { id: 'coriander', main: 'herbs', nameEn: 'Coriander', nameAr: 'كزبرة', unit: 'bunch', price: 3, step: 1, hue: 128 },
  { id: 'dill', main: 'herbs', nameEn: 'Dill', nameAr: 'شبت', unit: 'bunch', price: 3.5, step: 1, hue: 88 },
  { id: 'mint', main: 'herbs', nameEn: 'Mint', nameAr: 'نعناع', unit: 'bunch', price: 4, step: 1, hue: 160 },
  { id: 'rocket', main: 'herbs', nameEn: 'Rocket', nameAr: 'جرجير', unit: 'bunch', price: 2.5, step: 1, hue: 108, discount: new Double(2) },
  { id: 'spinach', main: 'herbs', nameEn: 'Spinach', nameAr: 'سبانخ', unit: 'kg', price: 20, step: 0.5, hue: 138 },
  { id: 'green-onions', main: 'herbs', nameEn: 'Green Onions', nameAr: 'بصل أخضر', unit: 'bunch', price: 4, step: 1, hue: 92, descriptionEn: null },
  // Dairy and eggs
  { id: 'white-eggs', main: 'dairy', nameEn: 'White Eggs (30)', nameAr: 'بيض أبيض (٣٠)', unit: 'pack', price: 150, step: 1, hue: 44,
    descriptionEn: 'A tray of 30 fresh white eggs.', descriptionAr: 'كرتونة من ٣٠ بيضة بيضاء طازجة.' },
  { id: 'fresh-milk', main: 'dairy', nameEn: 'Fresh Milk', nameAr: 'لبن طازج', unit: 'liter', price: 35, step: 1, hue: 210 },
  { id: 'yoghurt', main: 'dairy', nameEn: 'Yoghurt', nameAr: 'زبادي', unit: 'piece', price: 8, step: 1, hue: 200 },
  // Cheese
  { id: 'white-cheese', main: 'dairy', sub: 'cheese', nameEn: 'White Cheese', nameAr: 'جبنة بيضاء', unit: 'kg', price: 120, step: 0.25, hue: 54 },
  { id: 'roumy-cheese', main: 'dairy', sub: 'cheese', nameEn: 'Roumy Cheese', nameAr: 'جبنة رومي', unit: 'kg', price: 260, step: 0.25, hue: 36 },
  { id: 'cottage-cheese', main: 'dairy', sub: 'cheese', nameEn: 'Cottage Cheese', nameAr: 'جبنة قريش', unit: 'kg', price: 80, step: 0.25, hue: 190 },
];

/**
 * Standard descriptions by main category id. A main category that gets products needs an entry
 * here, unless each of them brings both texts or sets descriptionEn to null; otherwise the lookup
 * in productDoc yields undefined and the call on it throws.
 */
const categoryLines: Record<string, { en: (name: string) => string; ar: (name: string) => string }> = {
  fruits: {
    en: (n) => `${n}: picked at peak ripeness, washed and packed on the day of delivery.`,
    ar: (n) => `${n}: قطاف في ذروة النضج، وغسيل وتعبئة في يوم التوصيل.`,
  },
  vegetables: {
    en: (n) => `${n}: farm fresh and sorted by hand before packing.`,
    ar: (n) => `${n}: طزاجة المزرعة وفرز يدوي قبل التعبئة.`,
  },
  herbs: {
    en: (n) => `${n}: fragrant and green, cut fresh every morning.`,
    ar: (n) => `${n}: رائحة زكية ولون أخضر، وقطف طازج كل صباح.`,
  },
  dairy: {
    en: (n) => `${n}: kept cold all the way from the dairy to your door.`,
    ar: (n) => `${n}: حفظ بارد طوال الطريق من المصنع إلى باب منزلك.`,
  },
};

/**
 * In milliseconds, to be added to Date.getTime(). DAY is a fixed 24 hours, so across a daylight
 * saving change the local clock time moves; dates that must fall on midnight go through
 * localMidnight instead.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

const ts = (date: Date): Timestamp => Timestamp.fromDate(date);

/**
 * Serves as both the document's id and the uid inside it, which have to be the same.
 */
const deliveryManId = 'delivery-man-1';

/**
 * Builds the stored form of a main or sub-category. The picture's slug gets the prefix
 * "category-", which keeps it apart from the product slugs; demoPictureSpecs builds its keys with
 * the same prefix.
 */
function categoryDoc(c: CategoryDef): SeedDocument {
  const data: DocData = { id: c.id, order: c.order };
  // The key is left out for a main category rather than set to undefined, since a missing parentId
  // is what marks a category as main.
  if (c.parentId !== undefined) data.parentId = c.parentId;
  Object.assign(data, {
    nameEn: c.nameEn,
    nameAr: c.nameAr,
    isAvailable: true,
    photoUrl: pictureUrl(`category-${c.id}`),
  });
  return { path: `categories/${c.id}`, data };
}

/**
 * Builds a product's stored form: the flags are derived from the optional fields of its
 * definition, and a field that does not apply is left out altogether.
 */
function productDoc(p: ProductDef): SeedDocument {
  const data: DocData = { id: p.id, mainCategoryId: p.main };
  if (p.sub !== undefined) data.subCategoryId = p.sub;
  // Price, discount and step are passed on untouched, because converting them would lose the
  // difference between an integer and a Double.
  Object.assign(data, {
    nameEn: p.nameEn,
    nameAr: p.nameAr,
    photoUrl: pictureUrl(p.id),
    price: p.price,
    priceUnitId: p.unit,
    unitMultiplier: p.step,
    isAvailable: p.unavailable === undefined,
    hasDiscount: p.discount !== undefined,
  });
  if (p.unavailable !== undefined) data.unAvailableReason = p.unavailable;
  // Peaches, for example, cost 55.5 and get a discountPrice of 49.5 plus the picture
  // "peaches-offer"; bananas get only the price, as their offerPicture is false.
  if (p.discount !== undefined) {
    data.discountPrice = p.discount;
    // An absent offerPicture counts as true. demoPictureSpecs repeats this condition, and the two
    // must change together, or a document would point at a picture that is not described.
    if (p.offerPicture !== false) data.discountPhotoUrl = pictureUrl(`${p.id}-offer`);
  }
  // Null has to be caught here, since the ?? below treats null like an absent text and would fill
  // in the category's line. Grapefruit has null and gets no description; pears have nothing and
  // get "Pears: picked at peak ripeness, …".
  if (p.descriptionEn !== null) {
    const line = categoryLines[p.main];
    data.descriptionEn = p.descriptionEn ?? line.en(p.nameEn);
    data.descriptionAr = p.descriptionAr ?? line.ar(p.nameAr);
  }
  if (p.solidityDegree !== undefined) data.solidityDegree = p.solidityDegree;
  return { path: `products/${p.id}`, data };
}

/** Every document of the demo shop. Times (closed days, promotions, announcements) follow `now`. */
export function demoShopDocuments(now: Date = new Date()): SeedDocument[] {
  const docs: SeedDocument[] = [];
  const add = (path: string, data: DocData) => docs.push({ path, data });

  add('settings/settings', {
    appNameEn: 'Velbry',
    appNameAr: 'فيلبري',
    androidBuildNumber: 22,
    iosBuildNumber: 22,
    currencyEn: 'L.E',
    currencyAr: 'ج.م',
    deliveryFees: 15,
    supportPhone: '+201000000000',
    closingHour: '18:00',
    timeZone: DEFAULT_TIME_ZONE,
  });
  add('stats/orders', { counter: 1000 });

  for (const u of units) add(`units/${u.id}`, { ...u });
  for (const c of [...mainCategories, ...subCategories]) docs.push(categoryDoc(c));
  for (const p of products) docs.push(productDoc(p));

  // Stored out of order on purpose: the delivery form sorts them by start time.
  const periods = [
    { id: 'afternoon', from: '15:00', to: '18:00', isAvailable: true },
    { id: 'morning', from: '09:00', to: '12:00', isAvailable: true },
    { id: 'noon', from: '12:00', to: '15:00', isAvailable: true },
    { id: 'evening', from: '18:00', to: '21:00', isAvailable: false },
  ];
  for (const p of periods) add(`periods/${p.id}`, p);

  const cities = [
    { id: 'cairo', nameEn: 'Cairo', nameAr: 'القاهرة' },
    { id: 'giza', nameEn: 'Giza', nameAr: 'الجيزة' },
    { id: 'alexandria', nameEn: 'Alexandria', nameAr: 'الإسكندرية' },
  ];
  for (const c of cities) add(`cities/${c.id}`, c);
  // Alexandria has no areas yet: an address there is saved without one.
  const areas = [
    { id: 'maadi', cityId: 'cairo', nameEn: 'Maadi', nameAr: 'المعادي' },
    { id: 'zamalek', cityId: 'cairo', nameEn: 'Zamalek', nameAr: 'الزمالك' },
    { id: 'nasr-city', cityId: 'cairo', nameEn: 'Nasr City', nameAr: 'مدينة نصر' },
    { id: 'heliopolis', cityId: 'cairo', nameEn: 'Heliopolis', nameAr: 'مصر الجديدة' },
    { id: 'dokki', cityId: 'giza', nameEn: 'Dokki', nameAr: 'الدقي' },
    { id: 'mohandessin', cityId: 'giza', nameEn: 'Mohandessin', nameAr: 'المهندسين' },
    { id: 'sheikh-zayed', cityId: 'giza', nameEn: 'Sheikh Zayed', nameAr: 'الشيخ زايد' },
  ];
  for (const a of areas) add(`areas/${a.id}`, a);

  // The delivery man is a users record; the app reads his picture from "photoURL".
  add(`users/${deliveryManId}`, {
    uid: deliveryManId,
    displayName: 'Omar Adel',
    email: null,
    phoneNumber: '+201011112222',
    photoUrl: pictureUrl('delivery-man'),
    photoURL: pictureUrl('delivery-man'),
    role: 'deliveryMan',
    type: null,
    creationTime: ts(new Date(now.getTime() - 200 * DAY)),
    providerId: 'phone',
    nationalId: null,
    addresses: [],
    phoneNumbers: [],
    numberOfOrders: null,
    points: 0,
    lastOrderId: null,
  });

  // Codes have 13 digits: the claim form rejects shorter entries.
  const promotions = [
    {
      id: 'welcome',
      promoCode: 1000000000001,
      start: -30 * DAY,
      end: 60 * DAY,
      points: 50,
      max: 100,
      used: 3,
    },
    {
      id: 'summer',
      promoCode: 1000000000002,
      start: -90 * DAY,
      end: -10 * DAY,
      points: 100,
      max: 50,
      used: 50,
    },
    {
      id: 'next-month',
      promoCode: 1000000000003,
      start: 20 * DAY,
      end: 50 * DAY,
      points: new Double(100),
      max: 20,
      used: 0,
    },
  ];
  for (const p of promotions) {
    add(`promotions/${p.id}`, {
      id: p.id,
      promoCode: p.promoCode,
      startDate: ts(new Date(now.getTime() + p.start)),
      endDate: ts(new Date(now.getTime() + p.end)),
      points: p.points,
      maxUsage: p.max,
      actualUsage: p.used,
    });
  }

  const announcements = [
    {
      id: 'mango-season',
      text: 'Mango season has started! Order today for delivery tomorrow.',
      ago: 2 * HOUR,
    },
    { id: 'vegetables-offer', text: 'خصم على الخضروات طوال هذا الأسبوع، لا تفوت العرض.', ago: 3 * DAY },
    {
      id: 'welcome',
      text: 'Welcome to Velbry: fresh fruits and vegetables delivered to your door.',
      ago: 20 * DAY,
    },
  ];
  for (const a of announcements) {
    add(`announcements/${a.id}`, {
      id: a.id,
      announcement: a.text,
      createdAt: ts(new Date(now.getTime() - a.ago)),
    });
  }

  // Closed days as the shop's tools store them.
  for (const days of [-3, 9, 16]) {
    const { path, data } = closedDay(addDays(dateIn(now, DEFAULT_TIME_ZONE), days), DEFAULT_TIME_ZONE);
    add(path, data);
  }

  return docs;
}

/** The pictures the demo documents point at, by name (without ".svg"). */
export function demoPictureSpecs(): ReadonlyMap<string, PictureSpec> {
  // Goes through the same definitions as the documents, so a product or category added to the
  // tables gets its picture without further work.
  const specs = new Map<string, PictureSpec>();
  // Hues already given to products, in the order of the table. It lives for one call only, so each
  // call starts afresh and arrives at the same hues.
  const used: number[] = [];
  // Nudge each product's hue until it stands apart from those before it.
  const distinctHue = (hue: number): number => {
    let h = hue;
    // The distance is taken the short way round the wheel, so 355 and 0 are 5 apart. Oranges ask
    // for 32, only 2 from cantaloupe's 30, and move to 35, which is exactly 3 from the apricots'
    // 38 and may stay. Steps of 3 visit 120 hues and a taken whole-number hue rules out at most
    // two of them, so the search is sure to end while fewer than 60 are taken; the table has 54
    // products.
    while (used.some((u) => Math.min(Math.abs(u - h), 360 - Math.abs(u - h)) < 3)) h = (h + 3) % 360;
    used.push(h);
    return h;
  };
  for (const c of [...mainCategories, ...subCategories]) {
    // Category hues are used as given and are not entered in used, so a category may share its hue
    // with a product.
    specs.set(`category-${c.id}`, { label: c.nameEn.charAt(0), hue: c.hue, kind: 'category' });
  }
  // The order of the table matters: a product inserted in the middle can shift the hues of those
  // after it, while one added at the end leaves the others alone.
  for (const p of products) {
    // Asked for once per product and shared with the offer picture. A second call would find the
    // first hue taken and return a different one.
    const hue = distinctHue(p.hue);
    specs.set(p.id, { label: p.nameEn.charAt(0), hue, kind: 'product' });
    if (p.discount !== undefined && p.offerPicture !== false) {
      specs.set(`${p.id}-offer`, { label: p.nameEn.charAt(0), hue, kind: 'offer' });
    }
  }
  // Written by hand, as no table defines this picture. The key has to match the slug used in the
  // delivery man's users record.
  specs.set('delivery-man', { label: 'O', hue: 184, kind: 'person' });
  return specs;
}
