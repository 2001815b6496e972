/**
 * Documents for the property tests of the readers of server JSON: records
 * shaped like the server's, with every field free to take any JSON value and
 * a bias towards the values that break number and id handling (out-of-range
 * numbers that JSON.parse reads as Infinity, ids of 0, negative, fractional
 * or beyond 2^53, numeric texts with blanks, signs and exponents).
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';

const AWKWARD_NUMBERS = [
  0,
  -0,
  -1,
  0.5,
  1.5,
  -2.7,
  3,
  2 ** 53,
  2 ** 53 + 2,
  -(2 ** 53) - 2,
  1e308,
  -1e308,
  Number.MIN_VALUE,
  // What JSON.parse gives for 1e999 and -1e999.
  Infinity,
  -Infinity,
];
const AWKWARD_TEXTS = [
  '',
  ' ',
  '0',
  '-0',
  '-1',
  '7',
  ' 12 ',
  '+3',
  '1.5',
  '.5',
  '1e3',
  '1e999',
  '-1e999',
  '9007199254740993',
  '0x10',
  'Infinity',
  'NaN',
  'true',
  '[1,2]',
];

/** One awkward scalar: a number or a numeric-looking text from the lists above, or any JSON scalar. */
export const awkwardScalar: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...AWKWARD_NUMBERS),
  fc.constantFrom(...AWKWARD_TEXTS),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
);

/** Any JSON-like value whose objects take their keys from `keys`, nested a few levels. */
export function serverJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  return fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      awkwardScalar,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 8 }),
    ),
  })).value;
}

/** A JSON object with keys from `keys` and any values. */
export function serverObject(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  return fc.dictionary(fc.constantFrom(...keys), serverJson(keys), { maxKeys: 10 });
}

/**
 * Every number reachable from `value` (fields, getters' backing fields,
 * list items, map keys and values) that is not finite, with its path.
 */
export function nonFiniteNumbers(value: unknown): string[] {
  const found: string[] = [];
  const seen = new Set<object>();
  const visit = (v: unknown, path: string): void => {
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) found.push(`${path} = ${v}`);
      return;
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) return;
    seen.add(v);
    if (v instanceof Map) {
      for (const [k, item] of v) {
        visit(k, `${path}<key>`);
        visit(item, `${path}[${String(k)}]`);
      }
      return;
    }
    if (v instanceof Set) {
      for (const item of v) visit(item, `${path}{}`);
      return;
    }
    for (const [k, item] of Object.entries(v)) visit(item, `${path}.${k}`);
  };
  visit(value, '$');
  return found;
}

/** A text of `length` digits followed by a letter: the slowest case for a number grammar. */
export function longNumericText(length = 1_000_000): string {
  return `${'1'.repeat(length)}x`;
}

/** A reader of an answer's `data`, named for the test title. */
export type NamedReader = [name: string, read: (data: unknown) => unknown];

/**
 * Declares the two checks every reader of server JSON must pass: on any
 * document it refuses only with the app's own typed failure (`refusal`) and
 * gives only finite numbers; and a megabyte of digits in every field reads
 * (a grammar that backtracks would not finish within the test's time).
 */
export function itReadsServerJson(
  readers: readonly NamedReader[],
  keys: readonly string[],
  refusal: abstract new (...args: never[]) => Error,
): void {
  const read = (reader: (data: unknown) => unknown, data: unknown): unknown => {
    try {
      return reader(data);
    } catch (e) {
      if (e instanceof refusal) return undefined;
      throw e;
    }
  };
  const anyData = fc.oneof(serverJson(keys), serverObject(keys), fc.array(serverObject(keys), { maxLength: 3 }));

  it.each(readers)('%s: only typed refusals, and every number finite', (_name, reader) => {
    fc.assert(
      fc.property(anyData, (data) => {
        expect(nonFiniteNumbers(read(reader, data))).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });

  it.each(readers)('%s: reads a megabyte of digits in every field', (_name, reader) => {
    const text = longNumericText();
    const record = Object.fromEntries(keys.map((k) => [k, text]));
    for (const data of [record, [record], [[record]], { list: [record], students: [record] }]) {
      expect(nonFiniteNumbers(read(reader, data))).toEqual([]);
    }
  });
}
