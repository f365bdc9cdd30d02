// The longest text the backend keeps in each kind of field. Form fields stop typing at these lengths, and the
// stand-in refuses anything longer the way the backend does. Lengths count characters, not UTF-16 units.
export const FIELD_LIMITS = {
  name: 100,
  email: 254,
  password: 128,
  referralCode: 32,
  placeName: 100,
  address: 255,
  notes: 500,
  review: 500,
  subject: 150,
  description: 2000,
  message: 1000,
} as const;

export type FieldKind = keyof typeof FIELD_LIMITS;

/** The number of characters (code points) of a text, as the limits count them. */
export function textLength(text: string): number {
  return Array.from(text).length;
}
