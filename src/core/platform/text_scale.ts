/** The user's text size preference as a factor (1 = normal). */
export interface TextScaleService {
  textScale(): number;
}

/** In a browser the page zoom already covers text size; the factor is 1. */
export class BrowserTextScale implements TextScaleService {
  textScale(): number {
    return 1;
  }
}

// The default root font size of a WebView with normal text settings.
const DEFAULT_ROOT_FONT_PX = 16;

/**
 * In the app's WebView the system text size shows as the root font size
 * relative to the 16 px default. Unreadable values count as 1.
 */
export class WebViewTextScale implements TextScaleService {
  textScale(): number {
    try {
      const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return Number.isFinite(px) && px > 0 ? px / DEFAULT_ROOT_FONT_PX : 1;
    } catch {
      return 1;
    }
  }
}
