/**
 * In-memory state of the demo marking server. Features keep their own part
 * under a key so that they can grow without touching each other.
 */
export class DemoState {
  /** Session token → teacher id. */
  readonly tokens = new Map<string, number>();
  private readonly parts = new Map<string, unknown>();

  /** The feature's part of the state, made by `init` on first use. */
  part<T>(key: string, init: () => T): T {
    if (!this.parts.has(key)) this.parts.set(key, init());
    return this.parts.get(key) as T;
  }

  /** Forgets every feature part (the next use seeds it again) and every session. */
  reset(): void {
    this.parts.clear();
    this.tokens.clear();
  }
}
