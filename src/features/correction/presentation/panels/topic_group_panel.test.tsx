// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExamTopicGroup } from '../../data/exam_topic_group';
import { FakeWorkstation, renderInApp, setWindowSize, testContainer, workstationOverride } from './panel_test_support';
import { TopicGroupPanel, topicGroupProgressPercent } from './topic_group_panel';

const group = (fields: ConstructorParameters<typeof ExamTopicGroup>[0]) => new ExamTopicGroup(fields);
const counts = (entries: [number, number][]) => new Map(entries);
const finished = (entries: [number, number][]) =>
  new Map(entries.map(([key, n]) => [key, Array.from({ length: n }, (_, i) => i + 1)]));

describe('topicGroupProgressPercent', () => {
  const g = group({ id: 7, masterGroupId: 70, number: 1 });
  it.each<[string, Map<number, number>, Map<number, number[]>, ExamTopicGroup | undefined, string, string]>([
    ['13 of 40 rounds 32.5 up', counts([[7, 40]]), finished([[7, 13]]), g, 'normal', '33%'],
    ['23 of 40 is 57.5, not the float 57.49…', counts([[7, 40]]), finished([[7, 23]]), g, 'normal', '58%'],
    ['all finished', counts([[7, 40]]), finished([[7, 40]]), g, 'normal', '100%'],
    ['more finished than students is clamped', counts([[7, 40]]), finished([[7, 45]]), g, 'normal', '100%'],
    ['none finished', counts([[7, 40]]), finished([]), g, 'normal', '0%'],
    ['no count for the group', counts([]), finished([[7, 3]]), g, 'normal', '暂无数据'],
    ['a count of 0', counts([[7, 0]]), finished([]), g, 'normal', '暂无数据'],
    ['found by masterGroupId', counts([[70, 4]]), finished([[70, 1]]), g, 'normal', '25%'],
    ['no group', counts([[7, 40]]), finished([]), undefined, 'normal', '暂无数据'],
    ['referee, processed', counts([]), finished([]), group({ id: 7, isProcessed: 1 }), 'referee', '100%'],
    ['exception, not processed', counts([[7, 40]]), finished([[7, 40]]), g, 'exception', '暂无数据'],
  ])('%s', (_, c, f, grp, type, text) => {
    expect(topicGroupProgressPercent(c, f, grp, type)).toBe(text);
  });
});

describe('TopicGroupPanel', () => {
  beforeEach(() => setWindowSize(375, 812));
  const key = { taskId: 1, type: 'normal' };

  function show(fake: FakeWorkstation, type = 'normal') {
    const onSelect = vi.fn();
    const k = { ...key, type };
    renderInApp(
      testContainer(undefined, [workstationOverride(k, fake)]),
      <TopicGroupPanel detailKey={k} onSelect={onSelect} />,
    );
    return { onSelect, tiles: () => screen.queryAllByTestId('topic-group-tile') };
  }

  it('shows done/total with the done figure in green, and 已完成 on green when all are done', () => {
    const fake = new FakeWorkstation({
      allGroups: [group({ id: 1, number: 1 }), group({ id: 2, number: 2.7 }), group({ id: 3, number: 3 })],
      isAutomatic: 3,
      topicStudentCounts: counts([
        [1, 40],
        [2, 40],
      ]),
      topicFinishedIds: finished([
        [1, 13],
        [2, 40],
      ]),
    });
    const { tiles } = show(fake);
    const [first, second, third] = tiles();
    expect(first).toHaveTextContent('113/40');
    expect(within(first).getByText('13')).toHaveStyle({ color: '#2BA471' });
    expect(within(first).getByText('/40')).toHaveStyle({ color: '#8A8A8A' });
    expect(second).toHaveTextContent('2已完成');
    expect(second).toHaveStyle({ background: '#E3F9E9' });
    // Without a student count only the title shows.
    expect(third).toHaveTextContent(/^3$/);
  });

  it('greys out groups first marking may not open, the current one included, and passes taps of the others', () => {
    const fake = new FakeWorkstation({
      allGroups: [group({ id: 1, number: 1, noNeedAi: 0 }), group({ id: 2, number: 2, noNeedAi: 1 })],
      isAutomatic: 1,
      currentGroupIndex: 0,
    });
    const { onSelect, tiles } = show(fake);
    const [unavailable, open] = tiles();
    expect(unavailable).toBeDisabled();
    expect(unavailable).toHaveAttribute('aria-current', 'true');
    expect(within(unavailable).getByText('1')).toHaveStyle({ color: '#8A8A8A' });
    fireEvent.click(unavailable);
    fireEvent.click(open);
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  it('opens every group outside first marking and marks processed ones done', () => {
    const fake = new FakeWorkstation({
      allGroups: [group({ id: 1, number: 1, noNeedAi: 0, isProcessed: 1 }), group({ id: 2, number: 2, noNeedAi: 0 })],
      isAutomatic: 1,
      currentGroupIndex: 1,
    });
    const { tiles } = show(fake, 'referee');
    expect(tiles()[0]).toBeEnabled();
    expect(tiles()[0]).toHaveTextContent('1已完成');
    expect(within(tiles()[1]).getByText('2')).toHaveStyle({ color: '#7075FF' });
  });

  it.each([
    ['6 groups in portrait: 2 rows, no scrolling', 375, 812, 6, 2 * 44 + 8, false],
    ['30 groups in landscape: 3 of 5 rows visible, scrolling', 812, 375, 30, 3 * 44 + 2 * 8, true],
  ])('%s', (_, w, h, n, height, scrolls) => {
    setWindowSize(w, h);
    const fake = new FakeWorkstation({
      allGroups: Array.from({ length: n }, (_, i) => group({ id: i + 1, number: i + 1 })),
    });
    show(fake, 'referee');
    const gridEl = screen.getByTestId('topic-group-panel').firstElementChild as HTMLElement;
    expect(gridEl.style.height).toBe(`calc(${height}px * var(--s))`);
    expect(gridEl.style.gridTemplateColumns).toBe(`repeat(${w < h ? 4 : 7}, minmax(0, 1fr))`);
    expect(gridEl.classList.contains('scrolls')).toBe(scrolls);
  });

  it('shows nothing without groups', () => {
    show(new FakeWorkstation({ allGroups: [] }));
    expect(screen.queryByTestId('topic-group-panel')).toBeNull();
  });
});
