/**
 * The workstation's topic group grid: every topic group of the task with its
 * marking progress; the current one is framed, the ones that may not be
 * opened are grey and take no tap. Also the overall progress text of a group,
 * which the progress sheet shows.
 */
import { useWatch } from '../../../../core/di/react';
import type { ExamTopicGroup } from '../../data/exam_topic_group';
import { wholeOf } from '../../../../core/utils/safe_number';
import { isFirstMarking } from '../../data/marking_type';
import type { CorrectionDetailKey } from '../../providers/correction_detail_controller';
import { correctionDetailProvider } from '../../providers/correction_detail_provider';
import { isTopicGroupAvailable } from '../../providers/correction_detail_rules';
import { useWindowMetrics } from '../components/use_window_metrics';
import { panelColumns, panelGridLayout } from './panel_layout';
import { wholePercent } from './panel_numbers';
import grid from './panel_grid.module.css';

/** The progress text shown when a group has no figures. */
export const NO_PROGRESS_DATA = '暂无数据';

const TILE_HEIGHT = 44;
const SPACING = 8;
const ACCENT = '#7075FF';
const GREY_TEXT = '#8A8A8A';
const GREEN = '#2BA471';

/** The group's student count, under its `id` first and its `masterGroupId` second; none when neither is kept. */
export function _progressTotal(group: ExamTopicGroup, counts: ReadonlyMap<number, number>): number | undefined {
  for (const key of [wholeOf(group.id), wholeOf(group.masterGroupId)]) {
    if (key !== undefined && counts.has(key)) return counts.get(key);
  }
  return undefined;
}

/** How many of the group's students are finished, found like `_progressTotal`; 0 when neither key is kept. */
export function _progressDone(group: ExamTopicGroup, finishedIds: ReadonlyMap<number, readonly number[]>): number {
  for (const key of [wholeOf(group.id), wholeOf(group.masterGroupId)]) {
    if (key !== undefined && finishedIds.has(key)) return finishedIds.get(key)?.length ?? 0;
  }
  return 0;
}

/**
 * The overall progress of a group as shown: in first marking the finished
 * share of its students as a whole percentage (13 of 40 → "33%"); in the
 * other types "100%" once the group is processed; "暂无数据" without figures.
 */
export function topicGroupProgressPercent(
  counts: ReadonlyMap<number, number>,
  finishedIds: ReadonlyMap<number, readonly number[]>,
  group: ExamTopicGroup | undefined,
  type: string,
): string {
  if (!group) return NO_PROGRESS_DATA;
  if (!isFirstMarking(type)) return (group.isProcessed ?? 0) === 1 ? '100%' : NO_PROGRESS_DATA;
  const total = _progressTotal(group, counts);
  if (total === undefined || !(total > 0)) return NO_PROGRESS_DATA;
  return `${wholePercent(_progressDone(group, finishedIds), total)}%`;
}

/** What one tile shows and does. */
export interface TopicGroupItemProps {
  readonly group: ExamTopicGroup;
  readonly type: string;
  readonly available: boolean;
  readonly current: boolean;
  readonly done: number;
  /** 0 when the group has no student count. */
  readonly total: number;
  readonly hasTotal: boolean;
  readonly onTap: () => void;
}

/** Whether the tile counts as finished: all students done in first marking, the group processed otherwise. */
export function _isCompleted(
  item: Pick<TopicGroupItemProps, 'group' | 'type' | 'done' | 'total' | 'hasTotal'>,
): boolean {
  if (isFirstMarking(item.type)) return item.hasTotal && item.total > 0 && item.done >= item.total;
  return (item.group.isProcessed ?? 0) === 1;
}

function _progressLabel(item: TopicGroupItemProps) {
  const completed = _isCompleted(item);
  if (isFirstMarking(item.type) && item.hasTotal && !completed) {
    if (item.done < 1) return <span style={{ color: GREY_TEXT }}>{`${item.done}/${item.total}`}</span>;
    return (
      <span>
        <span style={{ color: GREEN }}>{String(item.done)}</span>
        <span style={{ color: GREY_TEXT }}>{`/${item.total}`}</span>
      </span>
    );
  }
  if (completed) return <span style={{ color: GREEN }}>已完成</span>;
  return null;
}

/** One group tile: its number, its progress line, and colours by current, available and finished. */
export function _TopicGroupItem(item: TopicGroupItemProps) {
  const { group, available, current } = item;
  let background = '#F7F7F7';
  let titleColor = GREY_TEXT;
  if (current) {
    background = '#F1F1FF';
    titleColor = available ? ACCENT : GREY_TEXT;
  } else if (available) {
    background = _isCompleted(item) ? '#E3F9E9' : '#F7F7F7';
    titleColor = '#191919';
  }
  const label = _progressLabel(item);
  const title = group.number === undefined ? '' : String(Math.floor(group.number) + 0);
  return (
    <button
      type="button"
      className={grid.tile}
      data-testid="topic-group-tile"
      aria-current={current ? 'true' : undefined}
      disabled={!available}
      style={{ background, borderColor: current ? ACCENT : 'transparent' }}
      onClick={available ? item.onTap : undefined}
    >
      <span className={grid.title} style={{ color: titleColor }}>
        {title}
      </span>
      {label && <span className={grid.line}>{label}</span>}
    </button>
  );
}

/** Props of `TopicGroupPanel`. */
export interface TopicGroupPanelProps {
  /** The (task id, marking type) key of the workstation state. */
  readonly detailKey: CorrectionDetailKey;
  /** Called with the position of a tapped group that may be opened. */
  readonly onSelect: (index: number) => void;
}

/**
 * The drop-down grid of topic groups over the workstation body: 4 columns in
 * portrait, 7 otherwise, at most three rows visible. It keeps no state; the
 * page closes it and switches the group on a choice.
 *
 * @example
 *   <TopicGroupPanel detailKey={{ taskId, type }} onSelect={(i) => controller.selectGroup(i)} />
 */
export function TopicGroupPanel({ detailKey, onSelect }: TopicGroupPanelProps) {
  const state = useWatch(correctionDetailProvider(detailKey)).state;
  const { portrait } = useWindowMetrics();
  const groups = state.allGroups;
  if (groups.length === 0) return null;
  const type = detailKey.type;
  const columns = panelColumns(portrait);
  const layout = panelGridLayout(groups.length, columns, TILE_HEIGHT, SPACING);
  return (
    <div className={grid.frame} data-testid="topic-group-panel">
      <div
        className={layout.scrolls ? `${grid.grid} ${grid.scrolls}` : grid.grid}
        style={{
          height: `calc(${layout.height}px * var(--s))`,
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `calc(${TILE_HEIGHT}px * var(--s))`,
        }}
      >
        {groups.map((group, i) => {
          const total = _progressTotal(group, state.topicStudentCounts);
          return (
            <_TopicGroupItem
              key={i}
              group={group}
              type={type}
              available={isTopicGroupAvailable(group, state.isAutomatic, type)}
              current={i === state.currentGroupIndex}
              done={_progressDone(group, state.topicFinishedIds)}
              total={total ?? 0}
              hasTotal={total !== undefined}
              onTap={() => onSelect(i)}
            />
          );
        })}
      </div>
    </div>
  );
}
