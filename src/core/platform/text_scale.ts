import { TextZoom } from '@capacitor/text-zoom';
import { CallRecorder, settle } from './platform_call';

export const MIN_TEXT_SCALE = 0.8;
export const MAX_TEXT_SCALE = 1.2;

/**
 * The user's text scale limited to 0.8 … 1.2, so large system fonts cannot
 * break the layouts; an unreadable scale gives 1.
 */
export function clampTextScale(textScale: number): number {
  if (!Number.isFinite(textScale) || textScale <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, textScale));
}

/**
 * The text size of every page: the system's preferred text scale, and the
 * zoom the page's text is drawn at. The zoom is the only mechanism that
 * scales text; stylesheets size text by the screen scale alone.
 */
export interface TextScaleService {
  /** The system's preferred text scale (1 = normal). */
  preferredTextScale(): Promise<number>;
  /** Draws the text of every page at `scale` (1 = as the stylesheets say). */
  setTextZoom(scale: number): Promise<void>;
}

/**
 * A browser keeps its own zoom, which scales text and layout together; the
 * preference reads 1 and the zoom request is only recorded.
 */
export class BrowserTextScale extends CallRecorder implements TextScaleService {
  async preferredTextScale(): Promise<number> {
    this.record('preferredTextScale');
    return 1;
  }

  async setTextZoom(scale: number): Promise<void> {
    this.record('setTextZoom', scale);
  }
}

/** The WebView's text zoom and the system font scale through the text-zoom plugin. */
export class CapacitorTextScale implements TextScaleService {
  async preferredTextScale(): Promise<number> {
    return (await TextZoom.getPreferred()).value;
  }

  async setTextZoom(scale: number): Promise<void> {
    await TextZoom.set({ value: scale });
  }
}

/**
 * The start-up step of the text scale: the system's preference, clamped, set
 * as the text zoom. A refused or unreadable preference counts as 1, and a
 * refused zoom is logged; start-up goes on either way.
 */
export async function applyClampedTextScale(service: TextScaleService): Promise<void> {
  let preferred = 1;
  try {
    preferred = await service.preferredTextScale();
  } catch (error) {
    console.warn('Platform call preferredTextScale failed; using 1', error);
  }
  const scale = clampTextScale(preferred);
  await settle('setTextZoom', () => service.setTextZoom(scale));
}
