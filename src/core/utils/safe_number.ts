/**
 * Tolerant number readers shared by every JSON reader. They accept real JSON
 * numbers and numeric text of an explicit grammar only: `Number('')` is 0 and
 * `Number(true)` is 1 in JavaScript, so the built-ins are never used raw.
 */

// Every run of blanks or digits is taken whole: a lookahead captures the run
// and the backreference consumes it, so a failed match never goes back to try
// shorter runs. Reading stays linear in the text's length, also for a
// megabyte of digits that ends in a letter.
const WHOLE_TEXT = /^(?=(\s*))\1[+-]?(?=(\d+))\2(?=(\s*))\3$/;
const DECIMAL_TEXT =
  /^(?=(\s*))\1[+-]?(?:(?=(\d+))\2(?:\.(?=(\d*))\3)?|\.(?=(\d+))\4)(?:[eE][+-]?(?=(\d+))\5)?(?=(\s*))\6$/;

/** A text read as a whole number: optional sign and decimal digits, blanks around allowed. */
export function parseWholeText(text: string): number | undefined {
  if (!WHOLE_TEXT.test(text)) return undefined;
  const value = Number.parseInt(text.trim(), 10);
  // "-0" is the whole number 0; a whole number has no sign of zero.
  return Number.isFinite(value) ? value + 0 : undefined;
}

/** A text read as a number: a whole number, or a decimal with an optional exponent. */
export function parseNumberText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const value = Number.parseFloat(text.trim());
  return Number.isFinite(value) ? value : undefined;
}

function truncate(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  // `Math.trunc(-0.5)` is -0; a whole number has no sign of zero.
  return Math.trunc(value) + 0;
}

/** Truncates an optional number to a whole number; absent, and a number that is not finite, give absent. */
export function wholeOf(value: number | undefined): number | undefined {
  return value === undefined ? undefined : truncate(value);
}

/**
 * The id a request may carry: a positive whole number within the safe integer
 * range, absent otherwise. Ids of 0 or less name nothing, and an id beyond
 * 2^53 has already lost digits when it was read, so sending it would name
 * another record.
 */
export function sendableId(value: number | undefined): number | undefined {
  return value !== undefined && Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** Reader for optional whole numbers: numbers truncate toward zero, texts must be whole. */
export const SafeIntConverter = {
  fromJson(json: unknown): number | undefined {
    if (typeof json === 'number') return truncate(json);
    if (typeof json === 'string') return parseWholeText(json);
    return undefined;
  },
  toJson(value: number | undefined): number | null {
    return value ?? null;
  },
} as const;

/** Reader for optional numbers: numbers stay as they are, texts follow the decimal grammar. */
export const SafeNumConverter = {
  fromJson(json: unknown): number | undefined {
    if (typeof json === 'number') return Number.isFinite(json) ? json : undefined;
    if (typeof json === 'string') return parseNumberText(json);
    return undefined;
  },
  toJson(value: number | undefined): number | null {
    return value ?? null;
  },
} as const;

/** The whole-number rule the repositories repeat; equal to `SafeIntConverter.fromJson` for every JSON value. */
export function asInt(json: unknown): number | undefined {
  return SafeIntConverter.fromJson(json);
}

/** An optional real number: a number, or numeric text; absent otherwise. */
export function asNum(json: unknown): number | undefined {
  return SafeNumConverter.fromJson(json);
}
