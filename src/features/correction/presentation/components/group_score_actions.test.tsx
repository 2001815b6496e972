// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GroupScoreActions, GroupScoreHint } from './group_score_actions';

function renderActions(pan = false) {
  const calls = { right: vi.fn(), wrong: vi.fn(), down: vi.fn(), start: vi.fn(), update: vi.fn() };
  render(
    <GroupScoreActions
      onAllRight={calls.right}
      onAllWrong={calls.wrong}
      onPanDown={pan ? calls.down : undefined}
      onPanStart={pan ? calls.start : undefined}
      onPanUpdate={pan ? calls.update : undefined}
    />,
  );
  return calls;
}

const pointer = (type: string, target: Element, x: number, y: number, id = 1, isPrimary = true) =>
  fireEvent(
    target,
    new PointerEvent(type, { bubbles: true, pointerId: id, clientX: x, clientY: y, isPrimary, pointerType: 'touch' }),
  );

describe('GroupScoreActions', () => {
  it.each([false, true])('fires once per tap, with or without pan callbacks (pan %s)', async (pan) => {
    const user = userEvent.setup();
    const calls = renderActions(pan);
    await user.click(screen.getByText('全对'));
    expect(calls.right).toHaveBeenCalledTimes(1);
    await user.click(screen.getByText('全错'));
    await user.click(screen.getByText('全错'));
    expect(calls.wrong).toHaveBeenCalledTimes(2);
    expect(calls.right).toHaveBeenCalledTimes(1);
    expect(calls.start).not.toHaveBeenCalled();
  });

  it('a drag over the buttons pans them and taps nothing', () => {
    const calls = renderActions(true);
    const button = screen.getByText('全对');
    pointer('pointerdown', button, 10, 10);
    expect(calls.down).toHaveBeenCalledTimes(1);
    pointer('pointermove', button, 14, 10);
    expect(calls.start).not.toHaveBeenCalled();
    pointer('pointermove', button, 40, 30);
    pointer('pointermove', button, 45, 33);
    pointer('pointerup', button, 45, 33);
    fireEvent.click(button, { detail: 1 });
    expect(calls.start).toHaveBeenCalledTimes(1);
    expect(calls.update.mock.calls.map(([d]) => [d.deltaX, d.deltaY])).toEqual([
      [30, 20],
      [5, 3],
    ]);
    expect(calls.right).not.toHaveBeenCalled();
  });

  it('a second finger down during the touch is a pinch, not a tap', () => {
    const calls = renderActions();
    const button = screen.getByText('全错');
    pointer('pointerdown', button, 10, 10, 1);
    pointer('pointerdown', document.body, 100, 100, 2, false);
    pointer('pointerup', button, 10, 10, 1);
    expect(calls.wrong).not.toHaveBeenCalled();
  });
});

describe('GroupScoreHint', () => {
  it('shows its text, closes on the icon and sets the arrow in by half the anchor less the arrow', () => {
    const onClose = vi.fn();
    render(<GroupScoreHint text="可对题组打分" onClose={onClose} anchorWidth={48} arrowUp={false} alignStart />);
    expect(screen.getByText('可对题组打分')).toBeInTheDocument();
    const arrow = screen.getByTestId('hint-arrow');
    expect(arrow.style.marginLeft).toBe('calc((48px - 12px * var(--s, 1)) / 2)');
    // Below the bubble, pointing down.
    expect(arrow.previousElementSibling).not.toBeNull();
    expect(arrow.querySelector('svg')?.getAttribute('data-points-up')).toBe('false');
    fireEvent.click(screen.getByRole('button'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
