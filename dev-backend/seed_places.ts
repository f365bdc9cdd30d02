// A small gazetteer of Baghdad for the fakes of the outside map services: named places (for text search,
// details and nearby search) and districts with a main street (for reverse geocoding). One place lies in
// Kuwait, so the app's "in Iraq" filter has something to filter out.

export interface Place {
  /**
   * Unique within PLACES. In this list its last two digits repeat the end of osmId: the entry
   * ending in 07 has 710007. Keep both in step when adding an entry, since the list itself does
   * not reject duplicates.
   */
  placeId: string;
  osmId: number;
  name: string;
  /** Other spellings that find it (Latin names, short forms). */
  aliases: string[];
  lat: number;
  lng: number;
  types: string[];
  /**
   * Optional together with ratings: the bakery 710010 has neither, while the other entries have
   * both. A reader must cope with undefined and not take it for a rating of 0.
   */
  rating?: number;
  ratings?: number;
  street: string;
  /**
   * Set on three entries only (12, 7 and 40). Code that builds an address line has to leave it out
   * when it is undefined.
   */
  houseNumber?: string;
  /**
   * For the Baghdad entries this text equals the name of a row in DISTRICTS, but the types do not
   * enforce the link, so a renamed district must be changed in both lists. The street may differ:
   * entry 710005 has its own street, not the main street of its district.
   */
  district: string;
  city: string;
  state: string;
  country: string;
  countryCode: string;
}

export interface District {
  name: string;
  street: string;
  /**
   * The point that distances are measured from, not a border. Centres lie close together: the
   * first and third rows are about 2 km apart, so circles of DISTRICT_REACH_KM overlap and one
   * point can be within reach of several. That is why the nearest centre has to decide, not the
   * first match.
   */
  lat: number;
  lng: number;
}

/**
 * These four keys must stay the same as the keys left out in the parameter type of place(), or its
 * result would no longer be a complete Place.
 */
const BAGHDAD = { city: 'بغداد', state: 'محافظة بغداد', country: 'العراق', countryCode: 'IQ' };

/**
 * The spread makes a new object per entry, so entries share no state through BAGHDAD. Because of
 * the Omit, an object literal that names its own city or country is rejected by the compiler, so
 * the Kuwait entry is written out in full instead of passing through here.
 */
const place = (p: Omit<Place, 'city' | 'state' | 'country' | 'countryCode'>): Place => ({ ...BAGHDAD, ...p });

/**
 * Built once when the module loads and kept outside State, so createState does not renew it. The
 * readonly type blocks push and sort but not writes to an entry's fields, and such a write would
 * outlast a reset. Treat the entries as constants.
 */
export const PLACES: readonly Place[] = [
  place({
    placeId: 'ChIJdevZawraaCafe01',
    osmId: 710001,
    name: 'مقهى الزوراء',
    aliases: ['zawraa cafe'],
    lat: 33.3154,
    lng: 44.3663,
    types: ['cafe', 'food', 'point_of_interest', 'establishment'],
    rating: 4.3,
    ratings: 212,
    street: 'شارع حيفا',
    houseNumber: '12',
    district: 'الصالحية',
  }),
  place({
    placeId: 'ChIJdevZawraaPark02',
    osmId: 710002,
    name: 'متنزه الزوراء',
    aliases: ['zawraa park', 'حديقة الزوراء'],
    lat: 33.3131,
    lng: 44.3589,
    types: ['park', 'tourist_attraction', 'point_of_interest'],
    rating: 4.5,
    ratings: 9800,
    street: 'شارع الزيتون',
    district: 'الصالحية',
  }),
  place({
    placeId: 'ChIJdevBaghdadMall03',
    osmId: 710003,
    name: 'بغداد مول',
    aliases: ['baghdad mall', 'مول بغداد'],
    lat: 33.3075,
    lng: 44.3489,
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    rating: 4.4,
    ratings: 15400,
    street: 'شارع الكندي',
    district: 'الحارثية',
  }),
  place({
    placeId: 'ChIJdevTahrirSq04',
    osmId: 710004,
    name: 'ساحة التحرير',
    aliases: ['tahrir square'],
    lat: 33.3289,
    lng: 44.4196,
    types: ['tourist_attraction', 'point_of_interest'],
    rating: 4.6,
    ratings: 7100,
    street: 'شارع السعدون',
    district: 'باب الشرقي',
  }),
  place({
    placeId: 'ChIJdevMutanabbi05',
    osmId: 710005,
    name: 'شارع المتنبي',
    aliases: ['mutanabbi street', 'سوق الكتب'],
    lat: 33.3394,
    lng: 44.3878,
    types: ['tourist_attraction', 'point_of_interest'],
    rating: 4.8,
    ratings: 5200,
    street: 'شارع المتنبي',
    district: 'الرصافة',
  }),
  place({
    placeId: 'ChIJdevUniversity06',
    osmId: 710006,
    name: 'جامعة بغداد',
    aliases: ['university of baghdad', 'الجادرية'],
    lat: 33.2737,
    lng: 44.3789,
    types: ['university', 'point_of_interest', 'establishment'],
    rating: 4.5,
    ratings: 3900,
    street: 'شارع الجادرية',
    district: 'الجادرية',
  }),
  place({
    placeId: 'ChIJdevMedicalCity07',
    osmId: 710007,
    name: 'مدينة الطب',
    aliases: ['medical city'],
    lat: 33.3468,
    lng: 44.3846,
    types: ['hospital', 'health', 'point_of_interest', 'establishment'],
    rating: 3.9,
    ratings: 1800,
    street: 'شارع باب المعظم',
    district: 'باب المعظم',
  }),
  place({
    placeId: 'ChIJdevAbuHanifa08',
    osmId: 710008,
    name: 'جامع أبي حنيفة النعمان',
    aliases: ['abu hanifa mosque', 'جامع ابو حنيفة'],
    lat: 33.3727,
    lng: 44.3597,
    types: ['mosque', 'place_of_worship', 'point_of_interest', 'establishment'],
    rating: 4.9,
    ratings: 6400,
    street: 'شارع الإمام الأعظم',
    district: 'الأعظمية',
  }),
  place({
    placeId: 'ChIJdevSaaRest09',
    osmId: 710009,
    name: 'مطعم الساعة',
    aliases: ['al saa restaurant', 'الساعة'],
    lat: 33.3141,
    lng: 44.3452,
    types: ['restaurant', 'food', 'point_of_interest', 'establishment'],
    rating: 4.2,
    ratings: 2600,
    street: 'شارع 14 رمضان',
    houseNumber: '7',
    district: 'المنصور',
  }),
  place({
    placeId: 'ChIJdevKarradaBake10',
    osmId: 710010,
    name: 'مخبز الكرادة',
    aliases: ['karrada bakery'],
    lat: 33.3032,
    lng: 44.4049,
    types: ['bakery', 'food', 'point_of_interest', 'establishment'],
    street: 'شارع الكرادة داخل',
    houseNumber: '40',
    district: 'الكرادة',
  }),
  place({
    placeId: 'ChIJdevMansourPh11',
    osmId: 710011,
    name: 'صيدلية المنصور',
    aliases: ['mansour pharmacy'],
    lat: 33.3157,
    lng: 44.3441,
    types: ['pharmacy', 'health', 'point_of_interest', 'establishment'],
    rating: 4.0,
    ratings: 95,
    street: 'شارع 14 رمضان',
    district: 'المنصور',
  }),
  place({
    placeId: 'ChIJdevAirport12',
    osmId: 710012,
    name: 'مطار بغداد الدولي',
    aliases: ['baghdad international airport', 'المطار'],
    lat: 33.2625,
    lng: 44.2346,
    types: ['airport', 'point_of_interest', 'establishment'],
    rating: 4.1,
    ratings: 8800,
    street: 'طريق المطار',
    district: 'المطار',
  }),
  {
    placeId: 'ChIJdevAvenuesKw13',
    osmId: 710013,
    name: 'مول الأفنيوز',
    aliases: ['the avenues mall'],
    lat: 29.3031,
    lng: 47.9366,
    types: ['shopping_mall', 'point_of_interest', 'establishment'],
    rating: 4.7,
    ratings: 61000,
    street: 'طريق الغزالي',
    district: 'الري',
    city: 'الكويت',
    state: 'محافظة العاصمة',
    country: 'الكويت',
    countryCode: 'KW',
  },
];

/** Districts of Baghdad with a main street; reverse geocoding names the nearest one within reach. */
export const DISTRICTS: readonly District[] = [
  { name: 'الصالحية', street: 'شارع حيفا', lat: 33.3175, lng: 44.3745 },
  { name: 'المنصور', street: 'شارع 14 رمضان', lat: 33.3163, lng: 44.3453 },
  { name: 'الحارثية', street: 'شارع الكندي', lat: 33.3085, lng: 44.3555 },
  { name: 'الكرادة', street: 'شارع الكرادة داخل', lat: 33.3045, lng: 44.4105 },
  { name: 'الجادرية', street: 'شارع الجادرية', lat: 33.2755, lng: 44.3805 },
  { name: 'باب الشرقي', street: 'شارع السعدون', lat: 33.3295, lng: 44.4185 },
  { name: 'الرصافة', street: 'شارع الرشيد', lat: 33.339, lng: 44.396 },
  { name: 'باب المعظم', street: 'شارع باب المعظم', lat: 33.348, lng: 44.383 },
  { name: 'الأعظمية', street: 'شارع الإمام الأعظم', lat: 33.3705, lng: 44.3655 },
  { name: 'الكاظمية', street: 'شارع باب المراد', lat: 33.38, lng: 44.339 },
  { name: 'المطار', street: 'طريق المطار', lat: 33.27, lng: 44.26 },
];

/** How far from a district's centre a point still belongs to it, in kilometres. */
export const DISTRICT_REACH_KM = 8;
