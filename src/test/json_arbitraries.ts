// Generators of decoded JSON for property tests: any JSON value, with the texts that lenient number readers
// must survive mixed in (numeric text, huge exponents, words that Number() takes, blanks, Arabic digits, and the
// names every object inherits).
import fc from 'fast-check';

// Readers are cheap: many runs find the rare texts that overflow to Infinity.
fc.configureGlobal({ numRuns: 1000 });

const trickyText = fc.constantFrom(
  '',
  ' ',
  '0',
  '-0',
  '+5',
  '.5',
  '5.',
  '1e3',
  '1e400',
  '-1e400',
  '1e-400',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x1F',
  '0b11',
  '1,500',
  '١٢٣',
  '12.5km',
  '9007199254740993',
  '99999999999999999999999',
  'null',
  'true',
  '[]',
  '{}',
  // Names every plain object inherits: a table looked up by a backend text must not find these.
  'constructor',
  '__proto__',
  'toString',
  'hasOwnProperty',
);

const numericText = fc.oneof(
  fc.double({ noNaN: true }).map(String),
  fc.integer({ min: 290, max: 420 }).map((e) => `${e % 2 === 0 ? '' : '-'}9e${e}`),
  fc.integer().map((n) => ` ${n} `),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
);

/** Any value a JSON decoder can hand over, biased toward the texts and numbers that readers parse. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 2, arbitrary: trickyText },
  { weight: 2, arbitrary: numericText },
  { weight: 2, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined, true, false, [], {}) },
);

/** A record with any of the given keys (each any JSON value or absent), plus a few unknown keys. */
export function recordOf(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.record(Object.fromEntries(keys.map((k) => [k, anyJson])), { requiredKeys: [] });
  const extra = fc.dictionary(fc.string({ maxLength: 6 }), anyJson, { maxKeys: 3 });
  return fc.tuple(extra, known).map(([a, b]) => ({ ...a, ...b }));
}

/** A finite number, an integer one in the safe range. */
export const isFiniteNumber = (n: unknown): boolean => typeof n === 'number' && Number.isFinite(n);
export const isSafeInt = (n: unknown): boolean => typeof n === 'number' && Number.isSafeInteger(n);
