/**
 * The marking type a workstation is opened with. "referee" (arbitration) and
 * "exception" (exception handling) have their own server paths and keep the
 * grade in `score`/`isCorrect`; every other text is first marking, where the
 * grade lives in `userScore`/`isUserCorrect`. Paths and answer parsing both go
 * through `markingTypeOf`, so they can never disagree about an odd type text.
 */
export type MarkingType = 'normal' | 'referee' | 'exception';

/** The marking type that a type text stands for: any text but "referee" and "exception" is "normal". */
export function markingTypeOf(text: string): MarkingType {
  if (text === 'referee' || text === 'exception') return text;
  return 'normal';
}

/** True when the type text means first marking. */
export function isFirstMarking(type: string): boolean {
  return markingTypeOf(type) === 'normal';
}
