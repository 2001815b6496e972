import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { CallRecorder, settle } from './platform_call';

/** Short touch feedback. Every operation resolves, also without a vibrator. */
export interface HapticsService {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** The tick of a selection changing (a picker, a switch). */
  selectionClick(): Promise<void>;
}

/** Browsers give no haptic feedback here; the requests are recorded for tests. */
export class BrowserHaptics extends CallRecorder implements HapticsService {
  async lightImpact(): Promise<void> {
    this.record('lightImpact');
  }

  async mediumImpact(): Promise<void> {
    this.record('mediumImpact');
  }

  async selectionClick(): Promise<void> {
    this.record('selectionClick');
  }
}

/** Haptic feedback through the haptics plugin. */
export class CapacitorHaptics implements HapticsService {
  lightImpact(): Promise<void> {
    return settle('Haptics.impact', () => Haptics.impact({ style: ImpactStyle.Light }));
  }

  mediumImpact(): Promise<void> {
    return settle('Haptics.impact', () => Haptics.impact({ style: ImpactStyle.Medium }));
  }

  // On Android the plugin vibrates for a selection change only between
  // selectionStart and selectionEnd, so one click is the whole sequence.
  selectionClick(): Promise<void> {
    return settle('Haptics.selection', async () => {
      await Haptics.selectionStart();
      try {
        await Haptics.selectionChanged();
      } finally {
        await Haptics.selectionEnd();
      }
    });
  }
}
