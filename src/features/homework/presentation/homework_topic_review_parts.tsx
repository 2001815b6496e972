/**
 * The per-topic review's own small views: the strip of the topic's blanks,
 * and the topic and student pickers that hang from the top of the content
 * area (a grid of cards that shows at most three rows and scrolls from the
 * fourth on).
 */
import type { ReactNode } from 'react';
import { numberText } from '../../../core/utils/number_text';
import { Assets } from '../../../gen/assets';
import { panelColumns, panelGridLayout } from '../../correction/presentation/panels/panel_layout';
import type { HomeworkBlank } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentHomeworkTopic } from '../data/student_paper_topic';
import { isTopicFinished, type _TopicSlot } from '../providers/homework_topic_review_slots';
import { studentLabel } from './homework_topic_review_texts';
import styles from './homework_topic_review_parts.module.css';

/** Space between picker cells, in design units. */
const PICKER_SPACING = 8;
const TOPIC_CELL_HEIGHT = 44;
const STUDENT_CELL_HEIGHT = 58;
const CURRENT_LABEL_COLOR = '#7075FF';
const DARK_LABEL_COLOR = '#191919';
export const FINISHED_TEXT = '已完成';

/** The blanks of the current topic as a strip of cells; tapping one selects it. */
export function _BlankStrip({
  blanks,
  selectedBlankId,
  axis,
  onTap,
}: {
  blanks: readonly HomeworkBlank[];
  selectedBlankId?: number;
  axis: 'horizontal' | 'vertical';
  onTap: (blank: HomeworkBlank) => void;
}) {
  if (blanks.length <= 1) return null;
  return (
    <div
      className={`${styles.strip} ${axis === 'horizontal' ? styles.horizontal : styles.vertical}`}
      data-testid="blank-strip"
    >
      {blanks.map((blank, i) => {
        const selected = blank.taskPaperBlankId !== undefined && blank.taskPaperBlankId === selectedBlankId;
        return (
          <button
            key={i}
            type="button"
            className={selected ? `${styles.cell} ${styles.cellSelected}` : styles.cell}
            data-selected={selected ? 'true' : undefined}
            onClick={() => onTap(blank)}
          >
            <span className={styles.cellLabel}>({blank.number !== '' ? blank.number : i + 1})</span>
            {blank.isCorrect !== 0 && <span className={styles.cellScore}>{numberText(blank.score)}分</span>}
          </button>
        );
      })}
    </div>
  );
}

/** A grid of `count` cells of `cellHeight` (design units), 4 columns in portrait and 7 otherwise. */
export function _PickerGrid({
  count,
  cellHeight,
  portrait,
  onTap,
  itemBuilder,
  testId,
}: {
  count: number;
  cellHeight: number;
  portrait: boolean;
  onTap: (index: number) => void;
  itemBuilder: (index: number) => ReactNode;
  testId?: string;
}) {
  if (count === 0) return null;
  const columns = panelColumns(portrait);
  const layout = panelGridLayout(count, columns, cellHeight, PICKER_SPACING);
  return (
    <div className={styles.picker} data-testid={testId}>
      <div
        className={layout.scrolls ? `${styles.grid} ${styles.scrolls}` : styles.grid}
        data-rows={layout.rows}
        data-scrolls={layout.scrolls ? 'true' : 'false'}
        style={{
          height: `calc(${layout.height}px * var(--s, 1))`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `calc(${cellHeight}px * var(--s, 1))`,
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <button key={i} type="button" className={styles.cellButton} onClick={() => onTap(i)}>
            {itemBuilder(i)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** One picker cell: current, finished (green) or plain (grey), its label and an optional subtitle. */
export function _PickerCard({
  current,
  done,
  label,
  labelColor,
  subtitle,
}: {
  current: boolean;
  done: boolean;
  label: string;
  labelColor: string;
  subtitle?: ReactNode;
}) {
  const kind = current ? styles.current : done ? styles.done : styles.plain;
  return (
    <span className={`${styles.card} ${kind}`} data-current={current ? 'true' : undefined}>
      <span className={styles.cardLabel} style={{ color: labelColor }}>
        {label}
      </span>
      {subtitle}
    </span>
  );
}

/** A student's score on the topic: a grey check mark and "得分…分". */
export function _FinishedScore({ score }: { score: number }) {
  return (
    <span className={styles.finishedScore}>
      {Assets.images.svg.icCheckMark.svg({
        width: 10,
        height: 10,
        color: '#999999',
        style: { width: 'calc(10px * var(--s, 1))', height: 'calc(10px * var(--s, 1))' },
      })}
      <span>得分{numberText(score)}分</span>
    </span>
  );
}

/** The topic picker: one cell per slot, finished ones green and marked "已完成". */
export function _TopicGrid({
  slots,
  currentIndex,
  labelOf,
  portrait,
  onSelect,
}: {
  slots: readonly _TopicSlot[];
  currentIndex: number;
  labelOf: (topic: StudentHomeworkTopic, index: number) => string;
  portrait: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <_PickerGrid
      count={slots.length}
      cellHeight={TOPIC_CELL_HEIGHT}
      portrait={portrait}
      onTap={onSelect}
      testId="topic-picker"
      itemBuilder={(i) => {
        const finished = isTopicFinished(slots[i].topic);
        const current = i === currentIndex;
        return (
          <_PickerCard
            current={current}
            done={finished && !current}
            label={labelOf(slots[i].topic, i)}
            labelColor={current ? CURRENT_LABEL_COLOR : DARK_LABEL_COLOR}
            subtitle={finished ? <span className={styles.finishedText}>{FINISHED_TEXT}</span> : undefined}
          />
        );
      }}
    />
  );
}

/** The student picker: one cell per student with the score on the current topic when it is known. */
export function _StudentGrid({
  students,
  currentIndex,
  scoreOf,
  portrait,
  onSelect,
}: {
  students: readonly HomeworkTaskStudent[];
  currentIndex: number;
  scoreOf: (index: number) => number | undefined;
  portrait: boolean;
  onSelect: (index: number) => void;
}) {
  return (
    <_PickerGrid
      count={students.length}
      cellHeight={STUDENT_CELL_HEIGHT}
      portrait={portrait}
      onTap={onSelect}
      testId="student-picker"
      itemBuilder={(i) => {
        const score = scoreOf(i);
        return (
          <_PickerCard
            current={i === currentIndex}
            done={false}
            label={studentLabel(students[i], i)}
            labelColor={DARK_LABEL_COLOR}
            subtitle={score !== undefined ? <_FinishedScore score={score} /> : undefined}
          />
        );
      }}
    />
  );
}
