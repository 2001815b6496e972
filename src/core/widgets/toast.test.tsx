// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastController } from './toast';
import { ToastHost } from './toast_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('floating toast', () => {
  it('closes by itself after one second', () => {
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    act(() => controller.show('已修改'));
    expect(screen.getByTestId('toast')).toHaveTextContent('已修改');
    act(() => vi.advanceTimersByTime(999));
    expect(screen.queryByTestId('toast')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a second toast within a second replaces the first at once and keeps its own second', () => {
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    act(() => controller.show('暂无原图'));
    act(() => vi.advanceTimersByTime(600));
    act(() => controller.show('暂无答案卷'));
    expect(screen.getAllByTestId('toast').map((n) => n.textContent)).toEqual(['暂无答案卷']);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.getByTestId('toast')).toHaveTextContent('暂无答案卷');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
