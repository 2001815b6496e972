import { describe, expect, it, vi } from 'vitest';

// The app plugin: the registered back listener and the calls made to leave.
const app = vi.hoisted(() => ({
  listener: undefined as (() => void) | undefined,
  minimized: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) => {
      app.listener = listener;
      return { remove: async () => (app.listener = undefined) };
    },
    minimizeApp: async () => void app.minimized++,
  },
}));

const { CapacitorBackButton } = await import('./back_button');

describe('CapacitorBackButton', () => {
  it('leaves the app only when the navigator had nothing to go back to', async () => {
    const answers = [true, false, undefined];
    const cb = vi.fn(() => answers.shift());
    const unsubscribe = new CapacitorBackButton().onBackButton(cb);
    await vi.waitFor(() => expect(app.listener).toBeDefined());

    app.listener!();
    expect(app.minimized).toBe(0);
    app.listener!();
    await vi.waitFor(() => expect(app.minimized).toBe(1));
    app.listener!();
    await Promise.resolve();
    expect([cb.mock.calls.length, app.minimized]).toEqual([3, 1]);

    unsubscribe();
    await vi.waitFor(() => expect(app.listener).toBeUndefined());
  });
});
