/**
 * Decodes a large JSON answer in steps. `JSON.parse` of an answer of many
 * megabytes (a topic group of thousands of students) is one task that holds
 * the screen for hundreds of milliseconds on a phone. Here the one big list of
 * such an answer is cut at its items' boundaries, found by a light scan, and
 * each piece of about `stepChars` characters is parsed in its own step, the
 * browser getting a turn between steps. The result is what `JSON.parse` gives
 * and a text that `JSON.parse` refuses fails the same way: whenever the cut
 * cannot be made (the list is not where it is looked for, a key appears twice
 * on its way, the text is not JSON) the whole text goes through `JSON.parse`.
 */
import { yieldToBrowser } from '../utils/scheduler';

/** About this many characters are parsed in one step (some milliseconds on a slow phone). */
export const JSON_STEP_CHARS = 256 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

class NotCut extends Error {}

/**
 * `JSON.parse(text)`, with the list at `listPath` (keys of nested objects
 * from the top, e.g. `['data', 'students']`) parsed piece by piece when the
 * text is longer than `stepChars`. Throws what `JSON.parse` throws.
 */
export async function parseJsonInSteps(
  text: string,
  listPath: readonly string[],
  stepChars = JSON_STEP_CHARS,
): Promise<unknown> {
  if (text.length <= stepChars || listPath.length === 0) return JSON.parse(text) as unknown;
  try {
    return await parseAroundList(text, listPath, stepChars);
  } catch {
    return JSON.parse(text) as unknown;
  }
}

async function parseAroundList(text: string, listPath: readonly string[], stepChars: number): Promise<unknown> {
  // Down to the list: the value of each key on the path, in order.
  const ends: number[] = [];
  let i = skipSpace(text, 0);
  for (const key of listPath) {
    if (text.charCodeAt(i) !== OPEN_BRACE) throw new NotCut();
    i = findKey(text, i + 1, key);
    ends.push(i);
  }
  if (text.charCodeAt(i) !== OPEN_BRACKET) throw new NotCut();
  const open = i;
  const items: unknown[] = [];
  const take = (from: number, to: number) => {
    for (const item of JSON.parse(`[${text.slice(from, to)}]`) as unknown[]) items.push(item);
  };
  i = skipSpace(text, open + 1);
  if (text.charCodeAt(i) !== CLOSE_BRACKET) {
    let from = i;
    for (;;) {
      i = skipSpace(text, skipValue(text, i));
      const c = text.charCodeAt(i);
      if (c === CLOSE_BRACKET) break;
      if (c !== COMMA) throw new NotCut();
      if (i - from >= stepChars) {
        take(from, i);
        await yieldToBrowser();
        from = skipSpace(text, i + 1);
        i = from;
      } else {
        i = skipSpace(text, i + 1);
      }
    }
    take(from, i);
  }
  const close = i;
  // A later copy of a key on the path would be the one JSON keeps.
  i = close + 1;
  for (let level = listPath.length - 1; level >= 0; level--) {
    i = skipOtherKeys(text, i, listPath[level]);
  }
  const head = JSON.parse(text.slice(0, open + 1) + text.slice(close)) as unknown;
  let holder = head as Record<string, unknown>;
  for (const key of listPath.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  Object.defineProperty(holder, listPath[listPath.length - 1], {
    value: items,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  return head;
}

/** From just inside an object, the start of `key`'s value. */
function findKey(text: string, at: number, key: string): number {
  let i = skipSpace(text, at);
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) throw new NotCut();
    const keyEnd = skipString(text, i);
    const name = JSON.parse(text.slice(i, keyEnd)) as string;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new NotCut();
    i = skipSpace(text, i + 1);
    if (name === key) return i;
    i = skipSpace(text, skipValue(text, i));
    if (text.charCodeAt(i) !== COMMA) throw new NotCut();
    i = skipSpace(text, i + 1);
  }
}

/** From just after a value inside an object, past the object's end; throws when `key` comes again. */
function skipOtherKeys(text: string, at: number, key: string): number {
  let i = skipSpace(text, at);
  while (text.charCodeAt(i) === COMMA) {
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) !== QUOTE) throw new NotCut();
    const keyEnd = skipString(text, i);
    if ((JSON.parse(text.slice(i, keyEnd)) as string) === key) throw new NotCut();
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) throw new NotCut();
    i = skipSpace(text, skipValue(text, skipSpace(text, i + 1)));
  }
  if (text.charCodeAt(i) !== CLOSE_BRACE) throw new NotCut();
  return i + 1;
}

/** Past one value starting at `at`; checks only what finding its end needs. */
function skipValue(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return skipString(text, at);
  let i = at;
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = skipString(text, i);
        continue;
      }
      if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      } else if (Number.isNaN(c)) throw new NotCut();
      i++;
    }
  }
  // A number or a literal runs to the next separator.
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || c === COLON || isSpace(c)) break;
    i++;
  }
  if (i === at) throw new NotCut();
  return i;
}

/** Past the string whose opening quote is at `at`. */
function skipString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new NotCut();
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}
