/**
 * The version query and a dummy update package. By default the server names
 * the build's own version, so no update is offered; a test offers one with
 * POST "/__demo/appVersion" (the body becomes the answer's `data` as it is,
 * `null` included) and reads back what the package download received with
 * GET "/__demo/appVersion".
 */
import { version as buildVersion } from '../../package.json';
import { RawResponse, type DemoRoute, type DemoRequest } from '../router';

/** The path of the dummy update package. */
export const DEMO_PACKAGE_PATH = '/__demo/update/vorbel_update.apk';

/** One download of the dummy package, as the server received it. */
export interface DemoPackageDownload {
  authorization: string | null;
  cookie: string | null;
}

interface DemoAppVersionPart {
  /** The `data` of the version answer. */
  data: unknown;
  downloads: DemoPackageDownload[];
}

function part(req: DemoRequest): DemoAppVersionPart {
  return req.state.part<DemoAppVersionPart>('appVersion', () => ({
    data: { info: '', judge: 0, machineApk: buildVersion, machineApkUrl: '' },
    downloads: [],
  }));
}

// Not a real package: 48 KiB that start like a zip archive, enough for the
// progress bar to move and for the non-empty check.
const dummyPackage = (() => {
  const bytes = Buffer.alloc(48 * 1024);
  Buffer.from('PK\u0003\u0004vorbel demo update package\n', 'latin1').copy(bytes);
  for (let i = 64; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
  return bytes;
})();

export const appVersionRoutes: DemoRoute[] = [
  {
    method: 'GET',
    path: '/api/baseSetting/currentTeacherAppVersion',
    public: true,
    handler: (req) => part(req).data,
  },
  {
    method: 'POST',
    path: '/__demo/appVersion',
    public: true,
    handler: (req) => {
      part(req).data = req.body ?? null;
      return { ok: true };
    },
  },
  {
    method: 'GET',
    path: '/__demo/appVersion',
    public: true,
    handler: (req) => ({ data: part(req).data, downloads: part(req).downloads }),
  },
  {
    method: 'GET',
    path: DEMO_PACKAGE_PATH,
    public: true,
    handler: (req) => {
      part(req).downloads.push({
        authorization: req.headers.authorization ?? null,
        cookie: req.headers.cookie ?? null,
      });
      return new RawResponse(200, dummyPackage, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(dummyPackage.length),
        'Cache-Control': 'no-store',
      });
    },
  },
];
