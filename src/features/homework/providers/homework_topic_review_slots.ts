/**
 * How the per-topic review sees a student's paper: the reviewable topics
 * grouped into slots (a topic split over several pages or places is one
 * slot), the keys of students and topics, the master blanks that decide
 * whether a topic is finished, and the first topic and blank to open on.
 * Pure functions of the loaded records; the screen derives them afresh
 * whenever it needs them.
 */
import { exactDecimalSum } from '../data/homework_numbers';
import type { HomeworkBlank } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { StudentHomeworkTopic, type StudentHomeworkPage, type StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkTopicReviewArgs } from './homework_topic_review_args';

/** Two scores closer than this are the same. */
export const SAME_SCORE = 0.001;

/** One topic on one page of the loaded paper. */
export interface _TopicPart {
  readonly page: StudentHomeworkPage;
  readonly topic: StudentHomeworkTopic;
}

/** One reviewable topic of the paper: its combined topic and its parts in slot order. */
export interface _TopicSlot {
  readonly topic: StudentHomeworkTopic;
  readonly parts: readonly _TopicPart[];
}

/** A student's key: `id` of 1 or more, else `groupId` of 1 or more, else none. */
export function studentKeyOf(student: HomeworkTaskStudent | undefined): number | undefined {
  return student?.reviewKey;
}

/** A topic's key: `masterTopicId` when present and not 0, else `id` when present and not 0, else none. */
export function topicKeyOf(topic: StudentHomeworkTopic): number | undefined {
  if (topic.masterTopicId !== undefined && topic.masterTopicId !== 0) return topic.masterTopicId;
  if (topic.id !== undefined && topic.id !== 0) return topic.id;
  return undefined;
}

/** The master blanks of a topic, in order; only they decide whether the topic is finished. */
export function masterBlanksOf(topic: StudentHomeworkTopic): HomeworkBlank[] {
  return topic.blanks.filter((b) => b.isMasterBlank);
}

/** True when the topic has a master blank and every master blank is marked. */
export function isTopicFinished(topic: StudentHomeworkTopic): boolean {
  const masters = masterBlanksOf(topic);
  return masters.length > 0 && masters.every((b) => b.isCorrect !== 0);
}

/** The sum of `score` over every blank of the topic, tied blanks included, added exactly. */
export function _topicBlankSum(topic: StudentHomeworkTopic): number {
  return exactDecimalSum(topic.blanks.map((b) => b.score));
}

/**
 * The lead topic of a slot: the first that is its own master topic, else
 * the first with a printed number, else the first.
 */
export function _leadStudentTopic(topics: readonly StudentHomeworkTopic[]): StudentHomeworkTopic {
  return (
    topics.find((t) => t.id !== undefined && t.id !== 0 && t.id === t.masterTopicId) ??
    topics.find((t) => t.number.trim() !== '') ??
    topics[0]
  );
}

/**
 * One topic made of a slot's topics: the lead's ids and outline, its number
 * (the first topic's when the lead has none), its index (with several
 * topics the floor of the smallest index above 0, when there is one) and
 * the blanks of all topics in slot order, the very records of the paper.
 */
export function _combinedTopic(topics: readonly StudentHomeworkTopic[]): StudentHomeworkTopic {
  const lead = _leadStudentTopic(topics);
  const number = lead.number !== '' ? lead.number : topics[0].number;
  let index = lead.index;
  if (topics.length >= 2) {
    const positive = topics.map((t) => t.index).filter((i) => i > 0);
    if (positive.length > 0) index = Math.floor(positive.reduce((a, b) => (b < a ? b : a)));
  }
  const blanks = topics.flatMap((t) => t.blanks);
  return new StudentHomeworkTopic(lead.id, lead.masterTopicId, index, number, lead.coordinate, blanks);
}

/** A slot built from its parts. */
export function _slotOf(parts: readonly _TopicPart[]): _TopicSlot {
  return { topic: _combinedTopic(parts.map((p) => p.topic)), parts };
}

function buildTopics(paper: StudentPaperTopic): _TopicSlot[] {
  const parts: _TopicPart[] = [];
  for (const page of paper.pages) {
    for (const topic of page.topics) {
      if (topic.blanks.length > 0 || topic.coordinate.length > 0) parts.push({ page, topic });
    }
  }
  // A stable sort: parts of equal index keep the paper's page and topic order.
  parts.sort((a, b) => a.topic.index - b.topic.index);
  const slots: _TopicPart[][] = [];
  const positionOfKey = new Map<number, number>();
  for (const part of parts) {
    const key = topicKeyOf(part.topic);
    const known = key === undefined ? undefined : positionOfKey.get(key);
    if (known !== undefined) {
      slots[known].push(part);
      continue;
    }
    if (key !== undefined) positionOfKey.set(key, slots.length);
    slots.push([part]);
  }
  return slots.map(_slotOf);
}

// Papers are immutable, so the slots of one paper record never change.
const slotCache = new WeakMap<StudentPaperTopic, readonly _TopicSlot[]>();

/**
 * The reviewable topics of a paper as slots: every topic with a blank or an
 * outline point, sorted by `index`, parts sharing a topic key joined in the
 * slot of the first of them. Empty without a paper.
 */
export function _topics(paper: StudentPaperTopic | undefined): readonly _TopicSlot[] {
  if (!paper) return [];
  let slots = slotCache.get(paper);
  if (!slots) {
    slots = buildTopics(paper);
    slotCache.set(paper, slots);
  }
  return slots;
}

/** The slot at `index` clamped to the list; none when there is no slot. */
export function slotAt(slots: readonly _TopicSlot[], index: number): _TopicSlot | undefined {
  if (slots.length === 0) return undefined;
  return slots[Math.min(Math.max(index, 0), slots.length - 1)];
}

/** The id of the first blank of a slot's combined topic; none when it has no blank. */
export function firstBlankIdOf(slot: _TopicSlot | undefined): number | undefined {
  return slot?.topic.blanks[0]?.taskPaperBlankId;
}

/** What the screen was opened on: a topic (master topic id or topic id) and blank ids. */
export type InitialTopic = Pick<HomeworkTopicReviewArgs, 'initialTopicId' | 'initialBlankIds'>;

/**
 * The slot to open on at the first load, or −1: the first slot holding one
 * of the initial blanks (by its id or its master's), else the first slot
 * whose topic key, master topic id or id is the initial topic.
 */
export function _indexOfInitialTopic(slots: readonly _TopicSlot[], initial: InitialTopic): number {
  const topicId = initial.initialTopicId;
  const hasTopic = topicId !== undefined && topicId >= 1;
  const ids = initial.initialBlankIds;
  if (!hasTopic && ids.size === 0) return -1;
  if (ids.size > 0) {
    const found = slots.findIndex((slot) =>
      slot.topic.blanks.some(
        (b) =>
          (b.taskPaperBlankId !== undefined && ids.has(b.taskPaperBlankId)) ||
          (b.masterBlankId > 0 && ids.has(b.masterBlankId)),
      ),
    );
    if (found >= 0) return found;
  }
  if (!hasTopic) return -1;
  return slots.findIndex(
    (slot) => topicKeyOf(slot.topic) === topicId || slot.topic.masterTopicId === topicId || slot.topic.id === topicId,
  );
}

/** The id of the first blank of the first topic that has one, in the paper's own page and topic order. */
export function _firstBlankId(paper: StudentPaperTopic): number | undefined {
  for (const page of paper.pages) {
    for (const topic of page.topics) {
      if (topic.blanks.length > 0) return topic.blanks[0].taskPaperBlankId;
    }
  }
  return undefined;
}

/** The id under which a blank is marked or scored: its master's when it has one, else its own. */
export function _gradingBlankId(blank: HomeworkBlank): number | undefined {
  return blank.masterBlankId !== 0 ? blank.masterBlankId : blank.taskPaperBlankId;
}

/** True when the blank can be sent: a grading id above 0 and a student paper id above 0. */
export function isSendable(blank: HomeworkBlank): boolean {
  const id = _gradingBlankId(blank);
  return id !== undefined && id > 0 && blank.taskStudentPaperId > 0;
}

/** The mark a score gives: 2 at 0 or below, 1 at the full mark (within 0.001), else 3. */
export function markOfScore(blank: HomeworkBlank, score: number): number {
  if (score <= 0) return 2;
  if (Math.abs(score - blank.blankScore) < SAME_SCORE) return 1;
  return 3;
}
