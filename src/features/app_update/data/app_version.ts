import { SafeIntConverter } from '../../../core/utils/safe_number';

/** The `judge` of a forced update. */
export const FORCED_UPDATE_JUDGE = 1;

/**
 * The text form of a JSON value: texts as they are, numbers and flags
 * written out, records and lists as JSON, the empty text when absent.
 */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * The current version of the app as the marking server names it. Every field
 * reads tolerantly and has a default, so any JSON object makes a version.
 */
export class AppVersion {
  constructor(
    /** Release notes; a literal backslash followed by n marks a line break. */
    readonly info: string = '',
    /** 1 means a forced update; any other value an optional one. */
    readonly judge: number = 0,
    /** The current version name, e.g. "1.4.2". */
    readonly machineApk: string = '',
    /** The address of the update package. */
    readonly machineApkUrl: string = '',
  ) {}

  /** Reads the `data` of the version answer, a JSON object. */
  static fromJson(json: Record<string, unknown>): AppVersion {
    const own = (key: string) => (Object.hasOwn(json, key) ? json[key] : undefined);
    return new AppVersion(
      textForm(own('info')),
      SafeIntConverter.fromJson(own('judge')) ?? 0,
      textForm(own('machineApk')),
      textForm(own('machineApkUrl')),
    );
  }

  /** Whether the update cannot be declined. */
  get isForced(): boolean {
    return this.judge === FORCED_UPDATE_JUDGE;
  }
}
