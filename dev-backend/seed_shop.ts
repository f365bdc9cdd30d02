// Seed data of the shop: stores with their pages (categories, products, address, hours). Seven hand-made
// stores plus enough plain neighbourhood shops to fill a second page of 20.
import type { Category, OpeningHours, Product, State, Store } from './state';

type ShopSeed = Pick<State, 'stores' | 'categories' | 'products'>;

function week(opensAt: string, closesAt: string, closedDays: number[] = []): OpeningHours[] {
  return [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({
    weekday,
    isClosed: closedDays.includes(weekday),
    opensAt,
    closesAt,
  }));
}

interface StoreSpec {
  id: number;
  name: string;
  type: string;
  at: [number, number];
  radiusKm: number;
  mode: Store['deliveryMode'];
  fee: number;
  servicePct: number;
  freeAbove: number;
  minOrder: number;
  rating: [number, number];
  promoted?: boolean;
  line1: string;
  city?: string;
  hours?: OpeningHours[];
  logo?: boolean;
}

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

const NEIGHBOURHOOD_STORES = 16;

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
  const stores = specs.map((spec) => store(spec, now));

  const categories: Category[] = [];
  const products: Product[] = [];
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
  for (const s of stores.filter((x) => x.id >= 8)) {
    const categoryId = categories.length + 1;
    categories.push({ id: categoryId, storeId: s.id, name: 'منتجات' });
    addProduct(s.id, categoryId, 'مناديل ورقية', 1500);
    addProduct(s.id, categoryId, 'صابون سائل', 2500);
  }

  return { stores, categories, products };
}
