// Seed data of the shop: stores with their pages (categories, products, address, hours). Seven hand-made
// stores plus enough plain neighbourhood shops to fill a second page of 20.
import type { Category, OpeningHours, Product, State, Store } from './records';

/**
 * Turns compact descriptions of stores and goods into the linked store, category and product
 * records of the seed. Stores come from three sources, a hand-written list, a counted loop and a
 * table of tuples, which are first brought into one common spec form and then expanded together.
 * Categories and products are added afterwards, group by group, with ids taken from the current
 * array length. Order therefore matters throughout: moving or inserting an entry renumbers those
 * behind it, and the seeded carts and orders refer to stores and products by these numbers.
 */
type ShopSeed = Pick<State, 'stores' | 'categories' | 'products'>;

/**
 * Gives seven rows, weekdays 0 to 6. A closed day keeps its opening and closing times and differs
 * just in `isClosed`, so readers have to check that flag first: `week('06:00', '14:00', [5])`
 * still has 06:00 on weekday 5.
 */
function week(opensAt: string, closesAt: string, closedDays: number[] = []): OpeningHours[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    isClosed: closedDays.includes(weekday),
    opensAt,
    closesAt,
  }));
}

/**
 * The short form a store is written in. The optional fields get their defaults in `store`: not
 * promoted, the city Baghdad, and hours from 09:00 to 23:00 on seven days.
 */
interface StoreSpec {
  id: number;
  name: string;
  type: string;
  /**
   * Latitude first, then longitude; `store` splits the pair by position, so swapped values would
   * still compile.
   */
  at: [number, number];
  radiusKm: number;
  mode: Store['deliveryMode'];
  fee: number;
  servicePct: number;
  freeAbove: number;
  minOrder: number;
  /**
   * The average first, then the number of ratings.
   */
  rating: [number, number];
  promoted?: boolean;
  line1: string;
  city?: string;
  hours?: OpeningHours[];
  /**
   * Leaving this out means the store has a logo; an explicit false yields an empty `logoUrl`.
   */
  logo?: boolean;
}

/**
 * Expands a spec into a full record. Paths, phone and email derive from the id, so two specs must
 * not share one. `updatedAt` lies one hour further back per id: store 1 changed an hour before
 * `now`, store 41 41 hours before, so sorting by latest change gives ascending ids.
 */
function store(spec: StoreSpec, now: number): Store {
  return {
    id: spec.id,
    name: spec.name,
    storeType: spec.type,
    bannerUrl: `/uploads/stores/${spec.id}/banner.png`,
    logoUrl: spec.logo === false ? '' : `/uploads/stores/${spec.id}/logo.png`,
    rating: spec.rating[0],
    ratingCount: spec.rating[1],
    isPromoted: spec.promoted === true,
    updatedAt: now - spec.id * 3_600_000,
    deliveryMode: spec.mode,
    deliveryFeeIqd: spec.fee,
    serviceFeePct: spec.servicePct,
    freeDeliveryThresholdIqd: spec.freeAbove,
    minOrderIqd: spec.minOrder,
    lat: spec.at[0],
    lng: spec.at[1],
    radiusKm: spec.radiusKm,
    phone: `+96478010000${String(spec.id).padStart(2, '0')}`,
    email: `store${spec.id}@stores.movana.iq`,
    address: { label: 'الفرع الرئيسي', line1: spec.line1, city: spec.city ?? 'بغداد' },
    hours: spec.hours ?? week('09:00', '23:00'),
    prepMin: 15,
    prepMax: 30,
  };
}

/**
 * A product's id is its position across the whole list: the three products of the first group are
 * 1 to 3, and the last group ends at 32. Inserting one near the top would silently make seeded
 * cart and order lines point at the neighbouring product. The third tuple item is availability and
 * counts as true when left out. `storeId` has to name one of the hand-written stores 1 to 7.
 */
const CATALOGUE: { storeId: number; category: string; products: [string, number, boolean?][] }[] = [
  {
    storeId: 1,
    category: 'خضروات وفواكه',
    products: [
      ['طماطم (1 كغم)', 1250],
      ['خيار (1 كغم)', 1000],
      ['تفاح أحمر (1 كغم)', 2500],
    ],
  },
  {
    storeId: 1,
    category: 'ألبان وأجبان',
    products: [
      ['حليب كامل الدسم 1 لتر', 1750],
      ['جبن أبيض 500 غم', 4000],
      ['لبن أربيل', 1500],
    ],
  },
  {
    storeId: 1,
    category: 'مشروبات',
    products: [
      ['مياه معدنية 6 قناني', 2000],
      ['عصير برتقال 1 لتر', 2250, false],
    ],
  },
  {
    storeId: 2,
    category: 'مشاوي',
    products: [
      ['تكة لحم', 9000],
      ['كباب عراقي', 8000],
      ['دجاج مشوي نصف', 7500],
    ],
  },
  {
    storeId: 2,
    category: 'مقبلات',
    products: [
      ['حمص', 2500],
      ['سلطة خضراء', 2000],
    ],
  },
  {
    storeId: 2,
    category: 'مشروبات',
    products: [
      ['لبن عيران', 750],
      ['شاي عراقي', 500],
    ],
  },
  {
    storeId: 3,
    category: 'أدوية بدون وصفة',
    products: [
      ['باراسيتامول 500 ملغ', 1500],
      ['فيتامين C', 6000],
    ],
  },
  {
    storeId: 3,
    category: 'عناية شخصية',
    products: [
      ['معجون أسنان', 3000],
      ['معقم يدين', 2500],
    ],
  },
  {
    storeId: 4,
    category: 'خبز',
    products: [
      ['صمون حجري (10 قطع)', 1000],
      ['خبز تنور', 500],
    ],
  },
  {
    storeId: 4,
    category: 'معجنات',
    products: [
      ['كعك بالسمسم', 1500],
      ['فطائر جبن', 2000],
    ],
  },
  {
    storeId: 5,
    category: 'هواتف وإكسسوارات',
    products: [
      ['شاحن سريع 25 واط', 15000],
      ['سماعات لاسلكية', 35000],
    ],
  },
  { storeId: 5, category: 'أجهزة منزلية', products: [['مكواة بخار', 45000]] },
  {
    storeId: 6,
    category: 'مواد غذائية',
    products: [
      ['رز عنبر 1 كغم', 3500],
      ['سكر 1 كغم', 1500],
      ['زيت نباتي 1 لتر', 2750],
      ['شاي 500 غم', 4500],
    ],
  },
  {
    storeId: 7,
    category: 'لحوم حمراء',
    products: [
      ['لحم غنم 1 كغم', 18000],
      ['لحم عجل 1 كغم', 16000],
    ],
  },
];

/**
 * These stores take ids 8 to 23. Changing the number also shifts the ids of the stores from
 * `MORE_STORES`, and with them the hours, rating counts and prices computed from those ids.
 */
const NEIGHBOURHOOD_STORES = 16;

/** Further stores around Baghdad, so the list runs to a third page: [name, type, lat, lng, radius km, mode,
 * delivery fee, service %, free above, minimum order, rating, promoted]. */
type MoreStore = [
  string,
  string,
  number,
  number,
  number,
  Store['deliveryMode'],
  number,
  number,
  number,
  number,
  number,
  boolean,
];

/**
 * The 18 rows become stores 24 to 41 in this order. Together with 7 and 16 others that makes 41,
 * one more than two pages of 20, so dropping a single row would empty the third page.
 */
const MORE_STORES: MoreStore[] = [
  ['مطعم دجلة', 'restaurant', 33.341, 44.385, 9, 'store', 2000, 5, 30000, 8000, 4.5, true],
  ['صيدلية النور', 'pharmacy', 33.295, 44.39, 7, 'platform', 1000, 0, 0, 0, 4.1, false],
  ['أسواق الكرخ', 'market', 33.309, 44.34, 14, 'hybrid', 2500, 3, 40000, 15000, 4.3, false],
  ['مخبز الرغيف الذهبي', 'bakery', 33.33, 44.41, 4, 'store', 500, 0, 5000, 2000, 4.9, false],
  ['بقالة السلام', 'grocery', 33.28, 44.36, 5, 'platform', 750, 0, 10000, 0, 3.9, false],
  ['ملحمة بغداد', 'butcher', 33.345, 44.35, 8, 'store', 1500, 2, 0, 10000, 4.6, false],
  ['إلكترونيات الرشيد', 'electronics', 33.338, 44.4, 20, 'platform', 5000, 2.5, 100000, 30000, 4.0, true],
  ['مطعم شاورما الأمير', 'restaurant', 33.322, 44.356, 6, 'hybrid', 1000, 0, 15000, 4000, 4.7, false],
  ['متجر الهدايا', 'shop', 33.3, 44.42, 10, 'platform', 1500, 5, 25000, 5000, 4.2, false],
  ['صيدلية بغداد الجديدة', 'pharmacy', 33.32, 44.47, 6, 'platform', 1000, 0, 0, 0, 4.4, false],
  ['سوبرماركت المنصور', 'market', 33.318, 44.345, 11, 'platform', 2000, 4, 50000, 12000, 4.5, false],
  ['حلويات الشام', 'bakery', 33.334, 44.373, 7, 'store', 1000, 0, 20000, 3000, 4.8, false],
  ['مطعم السمك المسكوف', 'restaurant', 33.359, 44.402, 12, 'store', 3000, 0, 0, 10000, 4.6, false],
  ['مكتبة المتنبي', 'other', 33.339, 44.389, 9, 'platform', 1250, 0, 20000, 0, 4.3, false],
  ['بقالة الأعظمية', 'grocery', 33.37, 44.36, 4, 'store', 500, 0, 8000, 0, 4.0, false],
  ['متجر الأطفال', 'shop', 33.29, 44.33, 9, 'hybrid', 2000, 3, 35000, 7000, 4.1, false],
  ['عطور الكاظمية', 'other', 33.38, 44.34, 8, 'platform', 1500, 0, 0, 5000, 4.2, false],
  ['مطعم الفلافل الشعبي', 'restaurant', 33.312, 44.37, 3, 'store', 0, 0, 0, 1000, 4.4, false],
];

/**
 * Brings a tuple into the spec form so that `store` can treat it like the others. The rating count
 * grows with the id, for example 20 + 24 × 3 = 92 for store 24. Ids divisible by 3 get shorter
 * hours and are closed on weekday 5, which gives the list a mix of opening times.
 */
function moreStore(m: MoreStore, id: number): StoreSpec {
  // Unpacked purely by position; several neighbouring items are plain numbers, so the compiler
  // would not notice two of them exchanged.
  const [name, type, lat, lng, radiusKm, mode, fee, servicePct, freeAbove, minOrder, rating, promoted] = m;
  return {
    id,
    name,
    type,
    at: [lat, lng],
    radiusKm,
    mode,
    fee,
    servicePct,
    freeAbove,
    minOrder,
    rating: [rating, 20 + id * 3],
    promoted,
    line1: `شارع ${id}، بغداد`,
    hours: id % 3 === 0 ? week('10:00', '22:00', [5]) : week('08:00', '23:00'),
  };
}

export function seedShop(now: number): ShopSeed {
  const specs: StoreSpec[] = [
    {
      id: 1,
      name: 'سوبرماركت الريحان',
      type: 'market',
      at: [33.307, 44.429],
      radiusKm: 12,
      mode: 'platform',
      fee: 2000,
      servicePct: 5,
      freeAbove: 50000,
      minOrder: 10000,
      rating: [4.6, 128],
      promoted: true,
      line1: 'شارع 62، الكرادة',
      hours: week('08:00', '23:59'),
    },
    {
      id: 2,
      name: 'مطعم بيت بغداد',
      type: 'restaurant',
      at: [33.316, 44.348],
      radiusKm: 8,
      mode: 'store',
      fee: 1500,
      servicePct: 0,
      freeAbove: 0,
      minOrder: 5000,
      rating: [4.8, 540],
      promoted: true,
      line1: 'شارع 14 رمضان، المنصور',
      hours: week('11:00', '23:30'),
    },
    {
      id: 3,
      name: 'صيدلية الشفاء',
      type: 'pharmacy',
      at: [33.3128, 44.3615],
      radiusKm: 6,
      mode: 'hybrid',
      fee: 0,
      servicePct: 2.5,
      freeAbove: 0,
      minOrder: 0,
      rating: [4.4, 76],
      line1: 'حي الجامعة، شارع 10',
      hours: week('00:00', '23:59'),
    },
    {
      id: 4,
      name: 'مخبز الأصيل',
      type: 'bakery',
      at: [33.32, 44.37],
      radiusKm: 5,
      mode: 'platform',
      fee: 1000,
      servicePct: 0,
      freeAbove: 0,
      minOrder: 3000,
      rating: [4.7, 210],
      line1: 'شارع الربيعي، زيونة',
      hours: week('06:00', '14:00', [5]),
    },
    {
      id: 5,
      name: 'عالم الإلكترونيات',
      type: 'electronics',
      at: [33.326, 44.422],
      radiusKm: 15,
      mode: 'platform',
      fee: 3000,
      servicePct: 3,
      freeAbove: 0,
      minOrder: 25000,
      rating: [4.2, 45],
      line1: 'شارع الصناعة',
    },
    {
      id: 6,
      name: 'بقالة أبو علي',
      type: 'grocery',
      at: [33.3135, 44.365],
      radiusKm: 3,
      mode: 'store',
      fee: 500,
      servicePct: 0,
      freeAbove: 15000,
      minOrder: 0,
      rating: [4.5, 33],
      line1: 'حي الجامعة، قرب الجامع',
      logo: false,
    },
    {
      id: 7,
      name: 'ملحمة الخير',
      type: 'butcher',
      at: [30.5085, 47.7804],
      radiusKm: 10,
      mode: 'store',
      fee: 1000,
      servicePct: 0,
      freeAbove: 0,
      minOrder: 5000,
      rating: [4.3, 18],
      line1: 'العشار',
      city: 'البصرة',
    },
  ];
  // Spreads the stores over a grid of four by four points, with latitude stepping fastest. For n =
  // 5 the store has id 13, type 'other', latitude 33.31, longitude 44.362 and 6 ratings.
  for (let n = 0; n < NEIGHBOURHOOD_STORES; n += 1) {
    const id = 8 + n;
    specs.push({
      id,
      name: `متجر الحي ${id}`,
      type: n % 2 === 0 ? 'shop' : 'other',
      at: [33.3 + (n % 4) * 0.01, 44.35 + Math.floor(n / 4) * 0.012],
      radiusKm: 10,
      mode: 'platform',
      fee: 1000,
      servicePct: 0,
      freeAbove: 0,
      minOrder: 0,
      rating: [4, n + 1],
      line1: `شارع ${id}`,
    });
  }
  // Numbering continues straight after the loop's last id, 23, so the first row gets 24.
  specs.push(...MORE_STORES.map((m, n): StoreSpec => moreStore(m, 8 + NEIGHBOURHOOD_STORES + n)));
  const stores = specs.map((spec) => store(spec, now));

  const categories: Category[] = [];
  const products: Product[] = [];
  // Ids follow the array length, which works because nothing is removed while seeding. The default
  // for `available` also applies when undefined is passed, as happens for catalogue entries with
  // two items.
  const addProduct = (storeId: number, categoryId: number, name: string, priceIqd: number, available = true) => {
    const id = products.length + 1;
    products.push({
      id,
      storeId,
      categoryId,
      name,
      priceIqd,
      imageUrl: `/uploads/products/${id}.png`,
      description: '',
      available,
    });
  };
  for (const group of CATALOGUE) {
    const categoryId = categories.length + 1;
    categories.push({ id: categoryId, storeId: group.storeId, name: group.category });
    for (const [name, price, available] of group.products)
      addProduct(group.storeId, categoryId, name, price, available);
  }
  // Picks the loop's stores by id range. Each gets one category and two products, taking category
  // ids 15 to 30 and product ids 33 to 64.
  for (const s of stores.filter((x) => x.id >= 8 && x.id < 8 + NEIGHBOURHOOD_STORES)) {
    const categoryId = categories.length + 1;
    categories.push({ id: categoryId, storeId: s.id, name: 'منتجات' });
    addProduct(s.id, categoryId, 'مناديل ورقية', 1500);
    addProduct(s.id, categoryId, 'صابون سائل', 2500);
  }

  for (const s of stores.filter((x) => x.id >= 8 + NEIGHBOURHOOD_STORES)) {
    const main = categories.length + 1;
    categories.push({ id: main, storeId: s.id, name: 'الأكثر طلباً' });
    // Prices vary with the id: store 24 gets 3000 + 4 × 1000 = 7000, store 25 gets 3000.
    addProduct(s.id, main, `عرض ${s.name}`, 3000 + (s.id % 5) * 1000);
    addProduct(s.id, main, 'منتج يومي', 1500);
    // Has to be read after the first category was pushed, or both categories would get the same
    // id.
    const more = categories.length + 1;
    categories.push({ id: more, storeId: s.id, name: 'منتجات أخرى' });
    addProduct(s.id, more, 'علبة كبيرة', 6000 + (s.id % 3) * 2500);
  }

  return { stores, categories, products };
}
