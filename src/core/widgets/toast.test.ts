import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarController } from './snack_bar';
import { TOAST_DURATION_MS, ToastController, showToast, toastController } from './toast';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    toastController.hideCurrent();
    snackBarController.hideCurrent();
    vi.useRealTimers();
  });

  it('replaces the toast on show, whose timer then cannot close the new one', () => {
    const toasts = new ToastController();
    toasts.show('还未开始阅卷');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 100);
    toasts.show('阅卷已结束', { shadow: true });
    expect(toasts.state.current).toMatchObject({ text: '阅卷已结束', options: { shadow: true } });

    vi.advanceTimersByTime(500);
    expect(toasts.state.current?.text).toBe('阅卷已结束');
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500);
    expect(toasts.state.current).toBeNull();
  });

  it('hides the snack bar on show, so one short message shows at a time', () => {
    snackBarController.show('请求失败');
    showToast('任务信息异常');
    expect(snackBarController.state.current).toBeNull();
    expect(toastController.state.current?.text).toBe('任务信息异常');
  });
});
