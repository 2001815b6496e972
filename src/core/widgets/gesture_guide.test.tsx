// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { GestureGuide, type GuideStep } from './gesture_guide';

const swipe: GuideStep = { picture: <svg data-testid="swipe" />, text: '左右滑动切换学生' };
const pinch: GuideStep = { picture: <svg data-testid="pinch" />, text: '双指缩放查看试卷' };

function renderGuide(steps: readonly GuideStep[], enabled = true) {
  const onFinish = vi.fn();
  const onPageTap = vi.fn();
  const ui = (on: boolean) => (
    <GestureGuide child={<button onClick={onPageTap}>page</button>} steps={steps} enabled={on} onFinish={onFinish} />
  );
  const view = render(ui(enabled));
  return { onFinish, onPageTap, setEnabled: (on: boolean) => view.rerender(ui(on)) };
}

const isShowing = (text: string) => screen.queryAllByText(text).some((el) => !el.closest('[aria-hidden]'));

describe('GestureGuide', () => {
  it('shows the steps one per tap and calls onFinish once after the last', () => {
    const { onFinish, onPageTap } = renderGuide([swipe, pinch]);
    expect(isShowing(swipe.text)).toBe(true);

    fireEvent.click(screen.getByTestId('swipe'));
    expect(isShowing(pinch.text)).toBe(true);
    expect(isShowing(swipe.text)).toBe(false);
    expect(onFinish).not.toHaveBeenCalled();
    expect(onPageTap).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText(pinch.text));
    expect(screen.queryByText(pinch.text)).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByText('page'));
    expect(onPageTap).toHaveBeenCalledTimes(1);
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes a single step guide on the first tap', () => {
    const { onFinish } = renderGuide([swipe]);
    fireEvent.click(screen.getByText(swipe.text));
    expect(screen.queryByText(swipe.text)).toBeNull();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no steps', [] as GuideStep[], true],
    ['disabled', [swipe], false],
  ])('shows no mask with %s', (_, steps, enabled) => {
    const { onFinish } = renderGuide(steps, enabled);
    expect(screen.queryByText(swipe.text)).toBeNull();
    fireEvent.click(screen.getByText('page'));
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('hides at once when disabled and resumes at the same step when enabled again', () => {
    const { onFinish, setEnabled } = renderGuide([swipe, pinch]);
    fireEvent.click(screen.getByText(swipe.text));
    setEnabled(false);
    expect(screen.queryByText(pinch.text)).toBeNull();
    setEnabled(true);
    expect(isShowing(pinch.text)).toBe(true);
    expect(onFinish).not.toHaveBeenCalled();
  });
});
