/**
 * Shared plumbing of the device services: the call record the browser
 * implementations keep for tests, and the rule that a platform call never
 * fails towards its caller.
 */

/** One recorded call of a browser device service. */
export interface PlatformCall {
  name: string;
  args: unknown[];
}

/**
 * The calls a browser implementation received, in order. Tests read `calls`
 * to assert what a screen asked the device to do.
 */
export class CallRecorder {
  readonly calls: PlatformCall[] = [];

  record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  /** The names of the recorded calls, for compact assertions. */
  get names(): string[] {
    return this.calls.map((c) => c.name);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

/**
 * Runs one platform action and treats any failure as done: devices and
 * browsers refuse some requests (an orientation lock outside full screen, a
 * bar style on an old system), and a refused cosmetic request must never stop
 * a screen. The failure is logged with `console.warn`.
 */
export async function settle(name: string, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Platform call ${name} failed; carrying on`, error);
  }
}
