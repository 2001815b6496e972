// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScoreListPanel, type ScoreListPanelProps } from './score_list_panel';

/** A promise the test settles by hand, standing in for the screen's answer. */
function deferred<T>() {
  // The `!` is needed because the compiler can't see that the Promise constructor runs its
  // executor synchronously: both functions are set before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With the default props the rows are max 10, zero 0, common 5 and then range 10 down to 0, so the
 * score 5 has two cells. `answers[n]` belongs to the n-th call of `onScore`; a tap the panel
 * swallows adds no entry.
 */
function setup(overrides: Partial<ScoreListPanelProps> = {}) {
  const answers: ReturnType<typeof deferred<boolean>>[] = [];
  const onScore = vi.fn((_value: number) => {
    const answer = deferred<boolean>();
    answers.push(answer);
    return answer.promise;
  });
  let props: ScoreListPanelProps = {
    maxScore: 10,
    score: undefined,
    halfScore: false,
    scoreStep: 1,
    commonScores: [5],
    resetKey: 1,
    axis: 'horizontal',
    onScore,
    ...overrides,
  };
  const view = render(<ScoreListPanel {...props} />);
  const rerender = (changes: Partial<ScoreListPanelProps>) => {
    // Changes add up over several calls, and each call hands over a new props object with the same
    // `onScore`.
    props = { ...props, ...changes };
    view.rerender(<ScoreListPanel {...props} />);
  };
  return { onScore, answers, rerender };
}

// The cells holding a value, as "slot:value" for the chosen ones.
function chosen(): string[] {
  // The cell of the full mark also contains the tag 最高, which is cut off so that it reads
  // "max:10". The slot is part of the result because the same score can stand in several rows.
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => `${b.dataset.slot}:${b.textContent?.replace('最高', '')}`);
}

function cell(slot: string, value: string): HTMLElement {
  // Looks for slot and exact text together, since "5" alone would match both the common and the
  // range cell. Throwing here names the absent cell instead of failing later in the click.
  const found = screen
    .getAllByRole('button')
    .find((b) => b.dataset.slot === slot && b.textContent?.replace('最高', '') === value);
  if (!found) throw new Error(`no ${slot} cell ${value}`);
  return found;
}

describe('ScoreListPanel', () => {
  it('shows nothing without a full mark', () => {
    const { container } = render(
      <ScoreListPanel halfScore={false} scoreStep={1} commonScores={[]} axis="horizontal" onScore={async () => true} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('highlights a score on its head cell only: common 5, not range 5', () => {
    setup({ score: 5 });
    expect(chosen()).toEqual(['common:5']);
  });

  it('a tapped cell lights at once and later taps wait for the answer', async () => {
    const { onScore, answers, rerender } = setup({ score: 2 });
    fireEvent.click(cell('range', '7'));
    expect(onScore).toHaveBeenCalledWith(7);
    expect(chosen()).toEqual(['range:7']);

    // The panel is busy from the first tap until `answers[0]` settles, so neither click may reach
    // `onScore`.
    fireEvent.click(cell('range', '8'));
    fireEvent.click(cell('max', '10'));
    expect(onScore).toHaveBeenCalledTimes(1);

    // The recorded 7 catches up with the pending 7: the pending score is dropped while the picked
    // cell stays, but the panel remains busy until the answer itself arrives.
    rerender({ score: 7 });
    // The async `act` lets the code after the awaited answer run; without it the next click would
    // still find the panel busy.
    await act(async () => answers[0].resolve(true));
    expect(chosen()).toEqual(['range:7']);
    fireEvent.click(cell('range', '8'));
    expect(onScore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'an applied score recorded as another one highlights the record (score arrives %s the answer)',
    async (_when, scoreFirst) => {
      const { answers, rerender } = setup({ score: 2 });
      fireEvent.click(cell('range', '7'));
      // Arriving early, the 4 only drops the picked cell; the pending 7 stays highlighted until
      // the answer and its frame callback clear it. Arriving late, it meets a tap already marked
      // as answered, or one the frame callback has already cleared.
      if (scoreFirst) rerender({ score: 4 });
      await act(async () => answers[0].resolve(true));
      if (!scoreFirst) rerender({ score: 4 });
      // At the latest one frame after the answer.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(chosen()).toEqual(['range:4']);
    },
  );

  it.each([
    ['refused', (a: ReturnType<typeof deferred<boolean>>) => a.resolve(false)],
    ['failed', (a: ReturnType<typeof deferred<boolean>>) => a.reject(new Error('offline'))],
  ])('a %s score shows the previous choice again and takes taps again', async (_name, answer) => {
    const { onScore, answers } = setup({ score: 5 });
    // The teacher chose the range cell 5 before; the screen applied it.
    fireEvent.click(cell('range', '5'));
    await act(async () => answers[0].resolve(true));
    // The pick outlives the answer because its value equals the score on record. Without a pick,
    // the common cell 5 would light up instead.
    expect(chosen()).toEqual(['range:5']);

    fireEvent.click(cell('range', '3'));
    expect(chosen()).toEqual(['range:3']);
    // `tap` remembered the range cell 5 before it picked 3 and puts it back now. Merely clearing
    // the pick would show common:5.
    await act(async () => answer(answers[1]));
    expect(chosen()).toEqual(['range:5']);

    fireEvent.click(cell('range', '8'));
    expect(onScore).toHaveBeenCalledTimes(3);
  });

  it('another blank forgets a pending tap at once; its late answer changes nothing', async () => {
    const { onScore, answers, rerender } = setup({ score: 5 });
    fireEvent.click(cell('range', '2'));
    // The new `resetKey` drops the pending 2, the pick and the busy flag during this very render,
    // so the recorded 6 shows without waiting for the old answer.
    rerender({ resetKey: 2, score: 6 });
    expect(chosen()).toEqual(['range:6']);

    fireEvent.click(cell('range', '9'));
    expect(onScore).toHaveBeenCalledTimes(2);
    // The change of blank and the tap on 9 have both raised the tap counter, so this refusal no
    // longer matches. If it were applied, it would clear the pending 9 and light the 6 again.
    await act(async () => answers[0].resolve(false));
    expect(chosen()).toEqual(['range:9']);
  });

  it('a missing second value of a half-point row is an empty cell that takes no taps', () => {
    // Seven values from 3 to 0 in steps of 0.5 fill the pairs 3|2.5, 2|1.5 and 1|0.5, which leaves
    // 0 without a partner. Its second cell is a plain div, so the button query below finds seven
    // cells and not eight.
    const { onScore } = setup({ maxScore: 3, halfScore: true, commonScores: [] });
    const ranges = screen.getAllByRole('button').filter((b) => b.dataset.slot === 'range');
    expect(ranges.map((b) => b.textContent)).toEqual(['3', '2.5', '2', '1.5', '1', '0.5', '0']);
    const empty = document.querySelector('[data-empty="true"]') as HTMLElement;
    expect(empty.textContent).toBe('');
    fireEvent.click(empty);
    expect(onScore).not.toHaveBeenCalled();
  });
});
