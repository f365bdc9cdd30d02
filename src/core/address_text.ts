// How a picked place is named in a field and sent as an address: its name, its street and the last useful part
// of its address, each once. Addresses come with Latin commas, Arabic commas ("،") or both.

const PARTS = /[,،]/;
const FOUR_DIGITS = /[0-9]{4}/;

/** The parts of an address split at "," and "،", each without the spaces around it; empty parts dropped. */
export function addressParts(address: string): string[] {
  return address
    .split(PARTS)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The last part of an address that holds no run of four digits (postcodes, house numbers); '' when none. */
export function addressTail(address: string): string {
  const parts = addressParts(address);
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i] ?? '';
    if (!FOUR_DIGITS.test(part)) return part;
  }
  return '';
}

/** Name, street and address tail, each once and not repeating another, joined by "، "; '' when all are empty. */
export function placeLabel(name: string, street: string, address: string): string {
  const n = name.trim();
  const s = street.trim();
  const tail = addressTail(address);
  const parts: string[] = [];
  if (n !== '') parts.push(n);
  if (s !== '' && s !== n) parts.push(s);
  if (tail !== '' && tail !== n && tail !== s) parts.push(tail);
  return parts.join('، ');
}
