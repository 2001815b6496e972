/**
 * What the per-topic review writes and hands to the shared marking parts:
 * the top bar's title, counter and total, the picker labels, the settings
 * panel's full mark and the crops of the page and answer previews.
 */
import { numberText } from '../../../core/utils/number_text';
import { PaperCrop, PaperRect } from '../../correction/data/paper_crop';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentHomeworkTopic } from '../data/student_paper_topic';
import { _topicBlankSum, type _TopicSlot } from '../providers/homework_topic_review_slots';
import { topicRegion } from './homework_topic_review_paper_layout';

/** The title without a current topic. */
export const DEFAULT_TITLE = '逐题批改';
/** The settings panel's full mark when the topic gives none. */
export const DEFAULT_MAX_SCORE = 10;

/** The top bar's title of a topic at slot `index`. */
export function _topicTitle(topic: StudentHomeworkTopic, index: number): string {
  if (topic.index > 0) return `第 ${numberText(topic.index)} 题`;
  if (topic.number !== '') return topic.number;
  return `第 ${index + 1} 题`;
}

/** A topic's cell in the topic picker. */
export function _topicNumber(topic: StudentHomeworkTopic, index: number): string {
  if (topic.index > 0) return numberText(topic.index);
  if (topic.number !== '') return topic.number;
  return String(index + 1);
}

/** The top bar's total: the sum of the slot's blank scores, "0" without a slot. */
export function _groupScore(slot: _TopicSlot | undefined): string {
  return slot ? numberText(_topicBlankSum(slot.topic)) : '0';
}

/** "current/count", "0/0" without students. */
export function studentCounter(index: number, count: number): string {
  return count === 0 ? '0/0' : `${index + 1}/${count}`;
}

/** A student's cell in the student picker: the trimmed name (or "*"), "-", the position from 1. */
export function studentLabel(student: HomeworkTaskStudent, index: number): string {
  const name = student.name.trim();
  return `${name === '' ? '*' : name}-${index + 1}`;
}

/** The settings panel's full mark: the largest full mark of the slot's blanks when above 0, else 10. */
export function settingsMaxScore(slot: _TopicSlot | undefined): number {
  const largest = (slot?.topic.blanks ?? []).reduce((max, b) => (b.blankScore > max ? b.blankScore : max), 0);
  return largest > 0 ? largest : DEFAULT_MAX_SCORE;
}

/**
 * The preview crops of a slot, one per part with an address and a region:
 * the answer image for the answer preview, the full page image (else the
 * pre-sized one) for the page preview; the region joins the part's outline
 * and its blanks' points.
 */
export function _topicCrops(slot: _TopicSlot | undefined, answer: boolean): PaperCrop[] {
  if (!slot) return [];
  const crops: PaperCrop[] = [];
  for (const { page, topic } of slot.parts) {
    const url = answer ? page.answerUrl : page.url !== '' ? page.url : page.urlResizeH1000;
    if (url === '') continue;
    const region = topicRegion(topic.coordinate, topic.blanks);
    if (!region) continue;
    crops.push(
      new PaperCrop(
        url,
        new PaperRect(region.left, region.top, region.left + region.width, region.top + region.height),
      ),
    );
  }
  return crops;
}
