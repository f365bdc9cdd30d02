// Request helpers shared by every route file: the error type that becomes an {"error"} reply, readers that
// validate a JSON body or query the way the real backend does, and id parsing for path parameters.

import { textLength } from '../src/core/field_limits';

export type JsonObject = Record<string, unknown>;

/** Thrown by handlers; the error handler answers it with its status and {"error": message}. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message: string): HttpError => new HttpError(404, message);
export const conflict = (message: string): HttpError => new HttpError(409, message);

/**
 * The Arabic name of each body and query key, as the field messages say it to the user (the app shows the
 * backend's text). A key without one (the control API's own) is named as it is.
 */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  address: 'العنوان',
  amount: 'المبلغ',
  body: 'نص الإشعار',
  channel: 'قناة الإرسال',
  code: 'الرمز',
  comment: 'التعليق',
  coupon_code: 'رمز الكوبون',
  coupon_id: 'الكوبون',
  courier_id: 'المندوب',
  currentPassword: 'كلمة المرور الحالية',
  delivery_fee: 'رسوم التوصيل',
  delivery_notes: 'ملاحظات التوصيل',
  delivery_type: 'طريقة الاستلام',
  description: 'الوصف',
  discount_on_delivery: 'خصم التوصيل',
  discount_on_order: 'خصم الطلب',
  discount_on_service: 'خصم الخدمة',
  distance_km: 'المسافة',
  driver_id: 'السائق',
  drop: 'الوجهة',
  drop_address: 'عنوان الوجهة',
  drop_lat: 'خط عرض الوجهة',
  drop_lng: 'خط طول الوجهة',
  duration_min: 'مدة الرحلة',
  email: 'البريد الإلكتروني',
  estimated_fare: 'الأجرة التقديرية',
  fare: 'الأجرة',
  fcm_token: 'رمز الإشعارات',
  identifier: 'رقم الهاتف أو البريد الإلكتروني',
  label: 'اسم المكان',
  last_message_id: 'آخر رسالة',
  lat: 'خط العرض',
  latitude: 'خط العرض',
  limit: 'عدد النتائج',
  lng: 'خط الطول',
  longitude: 'خط الطول',
  message: 'الرسالة',
  method: 'الطريقة',
  name: 'الاسم',
  newPassword: 'كلمة المرور الجديدة',
  notes: 'الملاحظات',
  offset: 'بداية النتائج',
  order_id: 'الطلب',
  page: 'رقم الصفحة',
  password: 'كلمة المرور',
  payment_method_id: 'طريقة الدفع',
  phone: 'رقم الهاتف',
  photo: 'الصورة',
  pickup_address: 'عنوان الانطلاق',
  pickup_lat: 'خط عرض الانطلاق',
  pickup_lng: 'خط طول الانطلاق',
  platform: 'نوع الجهاز',
  product_id: 'المنتج',
  quantity: 'الكمية',
  rating: 'التقييم',
  reason: 'السبب',
  referral_code: 'كود الإحالة',
  request_id: 'الطلب',
  review: 'المراجعة',
  ride_id: 'الرحلة',
  role: 'نوع الحساب',
  service_fee: 'رسوم الخدمة',
  status: 'الحالة',
  store_id: 'المتجر',
  subject: 'الموضوع',
  subtotal: 'المجموع الفرعي',
  user_lat: 'خط العرض',
  user_lng: 'خط الطول',
  vehicle_type: 'نوع المركبة',
  after_id: 'آخر رسالة',
  city_id: 'المدينة',
};

/** The key's Arabic name for a field message ("الموضوع" for "subject"). */
export function fieldName(key: string): string {
  return Object.hasOwn(FIELD_NAMES, key) ? (FIELD_NAMES[key] ?? key) : key;
}

const missing = (key: string): HttpError => badRequest(`الحقل ${fieldName(key)} مطلوب`);
const invalid = (key: string): HttpError => badRequest(`قيمة الحقل ${fieldName(key)} غير صالحة`);
const tooLong = (key: string, max: number): HttpError => badRequest(`الحقل ${fieldName(key)} أطول من ${max} حرفاً`);

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRules {
  nonEmpty?: boolean;
  maxLength?: number;
}

interface NumberRange {
  min?: number;
  max?: number;
}

/** Reads the keys of a JSON object body; every reader throws a 400 HttpError for a missing or mistyped key. */
export class BodyReader {
  private readonly body: JsonObject;

  constructor(body: unknown) {
    if (!isObject(body)) throw badRequest('يجب أن يكون جسم الطلب كائن JSON');
    this.body = body;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  /**
   * A required text; `nonEmpty` refuses one that is blank after trimming, `maxLength` one longer than that many
   * characters (the limit the backend's column has).
   */
  string(key: string, options: TextRules = {}): string {
    const value = this.body[key];
    if (value === undefined || value === null) throw missing(key);
    if (typeof value !== 'string') throw invalid(key);
    if (options.nonEmpty === true && value.trim() === '') throw missing(key);
    if (options.maxLength !== undefined && textLength(value.trim()) > options.maxLength) {
      throw tooLong(key, options.maxLength);
    }
    return value;
  }

  /** A text that may be absent or null (both give undefined). */
  optionalString(key: string, options: Omit<TextRules, 'nonEmpty'> = {}): string | undefined {
    return this.has(key) ? this.string(key, options) : undefined;
  }

  number(key: string, range: NumberRange = {}): number {
    const value = this.body[key];
    if (value === undefined || value === null) throw missing(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key);
    if (range.min !== undefined && value < range.min) throw invalid(key);
    if (range.max !== undefined && value > range.max) throw invalid(key);
    return value;
  }

  optionalNumber(key: string, range: NumberRange = {}): number | undefined {
    return this.has(key) ? this.number(key, range) : undefined;
  }

  integer(key: string, range: NumberRange = {}): number {
    const value = this.number(key, range);
    if (!Number.isInteger(value)) throw invalid(key);
    return value;
  }

  optionalInteger(key: string, range: NumberRange = {}): number | undefined {
    return this.has(key) ? this.integer(key, range) : undefined;
  }

  boolean(key: string): boolean {
    const value = this.body[key];
    if (value === undefined || value === null) throw missing(key);
    if (typeof value !== 'boolean') throw invalid(key);
    return value;
  }

  optionalBoolean(key: string): boolean | undefined {
    return this.has(key) ? this.boolean(key) : undefined;
  }

  /** A required text that must be one of `allowed`. */
  oneOf<T extends string>(key: string, allowed: readonly T[]): T {
    const value = this.string(key);
    const found = allowed.find((a) => a === value);
    if (found === undefined) throw invalid(key);
    return found;
  }
}

/** A positive integer path parameter; anything else is a 400. */
export function parseId(params: unknown, key = 'id'): number {
  const raw = isObject(params) ? params[key] : undefined;
  if (typeof raw !== 'string' || !/^[1-9]\d{0,8}$/.test(raw)) throw badRequest('معرّف غير صالح');
  return Number(raw);
}

/** A query value as one text (the last one when repeated), or undefined. */
export function queryString(query: unknown, key: string): string | undefined {
  if (!isObject(query)) return undefined;
  const value = query[key];
  if (Array.isArray(value)) {
    const last: unknown = value[value.length - 1];
    return typeof last === 'string' ? last : undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

/** An integer query value within a range; absent gives the fallback, malformed a 400. */
export function queryInteger(query: unknown, key: string, fallback: number, range: Required<NumberRange>): number {
  const raw = queryString(query, key);
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) throw invalid(key);
  const value = Number(raw.trim());
  if (value < range.min || value > range.max) throw invalid(key);
  return value;
}

/** A real query value; absent or empty gives undefined, malformed a 400. */
export function queryNumber(query: unknown, key: string, range: NumberRange = {}): number | undefined {
  const raw = queryString(query, key);
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw.trim());
  if (!Number.isFinite(value)) throw invalid(key);
  if (range.min !== undefined && value < range.min) throw invalid(key);
  if (range.max !== undefined && value > range.max) throw invalid(key);
  return value;
}

/** Copies an object without its null and undefined entries (absent keys read as "missing" in the app). */
export function compact<T extends JsonObject>(record: T): Partial<T> {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(record)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out as Partial<T>;
}

const DATA_URL = /^data:(image\/(?:png|jpeg|jpg|webp|gif));base64,([A-Za-z0-9+/]+={0,2})$/;

/** Decodes an image data URL; refuses other forms and empty or oversized images. */
export function decodeImageDataUrl(key: string, value: string, maxBytes: number): { type: string; bytes: Buffer } {
  const match = DATA_URL.exec(value.trim());
  if (!match?.[1] || match[2] === undefined) throw invalid(key);
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes) throw invalid(key);
  return { type: match[1] === 'image/jpg' ? 'image/jpeg' : match[1], bytes };
}
