import { App } from '@capacitor/app';
import { version as packageVersion } from '../../../package.json';

/** The version name of the build, as the browser reports it. */
export const BUILD_VERSION: string = packageVersion;

/** The installed version name of the app. */
export interface AppVersionService {
  /** The version name; the empty text when the platform cannot tell. */
  appVersion(): Promise<string>;
}

/** A browser runs the build it was served, so its version is the build's. */
export class BrowserAppVersion implements AppVersionService {
  async appVersion(): Promise<string> {
    return BUILD_VERSION;
  }
}

/** The installed package's version name through the app plugin. */
export class CapacitorAppVersion implements AppVersionService {
  async appVersion(): Promise<string> {
    try {
      return (await App.getInfo()).version ?? '';
    } catch (error) {
      console.warn('Platform call App.getInfo failed', error);
      return '';
    }
  }
}
