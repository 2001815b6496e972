/**
 * The answer-key image of a topic, built by the task-information reader of the
 * correction repository (it has no JSON reader of its own).
 */

/** An answer-key image: the full address and the one resized to 1000 pixels high. */
export class PaperAnswer {
  constructor(
    readonly url?: string,
    readonly urlResizeH1000?: string,
  ) {}

  /** The address to show: the resized one when non-empty, else the full one when non-empty. */
  get imageUrl(): string | undefined {
    if (this.urlResizeH1000) return this.urlResizeH1000;
    if (this.url) return this.url;
    return undefined;
  }
}
