import { ScreenAdapter } from './screen_adapter';

const s = (n: number) => n * ScreenAdapter.adaptiveScale;

/** Scaled spacing steps (logical pixels), computed at every read. */
export class AppSpacing {
  static get size_1(): number {
    return s(2);
  }
  static get size_2(): number {
    return s(4);
  }
  static get size_3(): number {
    return s(6);
  }
  static get size_4(): number {
    return s(8);
  }
  static get size_5(): number {
    return s(12);
  }
  static get size_6(): number {
    return s(16);
  }
  static get size_7(): number {
    return s(20);
  }
  static get size_8(): number {
    return s(24);
  }
  static get size_10(): number {
    return s(32);
  }
  static get size_11(): number {
    return s(36);
  }
  static get size_13(): number {
    return s(48);
  }
  static get size_14(): number {
    return s(56);
  }
  static get size_15(): number {
    return s(64);
  }
  static get size_16(): number {
    return s(72);
  }
}

/** Scaled font sizes (logical pixels), computed at every read. */
export class AppFontSize {
  static get body_extrasmall(): number {
    return s(10);
  }
  static get body_small(): number {
    return s(12);
  }
  static get body_medium(): number {
    return s(14);
  }
  static get body_large(): number {
    return s(16);
  }
  static get title_small(): number {
    return s(14);
  }
  static get title_medium(): number {
    return s(16);
  }
  static get title_large(): number {
    return s(18);
  }
  static get title_extralarge(): number {
    return s(20);
  }
  static get headline_small(): number {
    return s(24);
  }
  static get headline_medium(): number {
    return s(28);
  }
}

/** Scaled corner radii (logical pixels), computed at every read. */
export class AppRadius {
  static get radius_small(): number {
    return s(2);
  }
  static get radius_default(): number {
    return s(4);
  }
  static get radius_medium(): number {
    return s(8);
  }
  static get radius_large(): number {
    return s(12);
  }
  static get radius_extralarge(): number {
    return s(16);
  }
}
