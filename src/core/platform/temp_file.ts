import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import { HTTP_TIMEOUT_MS } from '../network/http_client';
import { schedule, type Cancel } from '../utils/scheduler';
import { CallRecorder } from './platform_call';

/** The MIME type the system installer is asked to open the update package with. */
export const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';

/** What the browser's installer answers: there is none. */
export const INSTALL_UNAVAILABLE_MESSAGE = '当前环境不支持安装更新';

/** The download was stopped through its cancellation signal; not a failure to report. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

/** Why a download failed on the HTTP side. */
export type DownloadFailureReason = 'address' | 'network' | 'timeout' | 'status' | 'empty';

/**
 * A download failed on the HTTP side: an address that is not http(s), no
 * connection, a time-out, an answer outside 200–299, or an empty body. A file
 * that fails here is never handed to the installer.
 */
export class DownloadFailedError extends Error {
  constructor(
    message: string,
    readonly reason: DownloadFailureReason,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadFailedError';
  }
}

/** Options of one download. */
export interface DownloadOptions {
  /** Aborting it stops the download with `DownloadCancelledError`. */
  readonly signal: AbortSignal;
  /** Bytes received so far and the total the server announced (0 when it announced none). */
  readonly onProgress?: (received: number, total: number) => void;
}

/** What the system's handler answered when asked to open a file. */
export interface OpenFileOutcome {
  readonly opened: boolean;
  /** Why it did not open; empty when it did. */
  readonly message: string;
}

/**
 * Temporary files: downloading a file into the application's temporary
 * directory and handing it to the system's handler for its type (the
 * installer for the update package). Downloads send no "Authorization"
 * header and no cookies; a connect and a receive time-out of 30 s apply,
 * the whole download has no limit.
 */
export interface TempFileService {
  /** The application's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Downloads `url` to `targetPath` (inside the temporary directory),
   * replacing an earlier file there. Resolves once the whole body is stored;
   * fails with `DownloadCancelledError` or `DownloadFailedError`.
   */
  download(url: string, targetPath: string, options: DownloadOptions): Promise<void>;
  /** Opens the file with the system's handler for `mimeType`; never rejects. */
  openFile(path: string, mimeType: string): Promise<OpenFileOutcome>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `url` read as an http(s) address against `base`; anything else (file:, content:, data:) is refused. */
export function downloadAddress(url: string, base?: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new DownloadFailedError('not a valid address', 'address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new DownloadFailedError(`refused ${parsed.protocol} address`, 'address');
  }
  return parsed;
}

function announcedLength(headers: Headers): number {
  const text = headers.get('content-length')?.trim() ?? '';
  if (!/^\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Browsers cannot install packages: downloads go through `fetch` into memory
 * under their target path (tests read them with `file`), and opening a file
 * answers that no installer is available. Calls are recorded.
 */
export class BrowserTempFile extends CallRecorder implements TempFileService {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly timeoutMs = HTTP_TIMEOUT_MS) {
    super();
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  /** The stored body of a finished download, if any. */
  file(path: string): Blob | undefined {
    return this.files.get(path);
  }

  async download(url: string, targetPath: string, { signal, onProgress }: DownloadOptions): Promise<void> {
    this.record('download', url, targetPath);
    const address = downloadAddress(url, typeof location === 'undefined' ? undefined : location.href);
    if (signal.aborted) throw new DownloadCancelledError();
    // One controller for both stops, so a time-out and a cancellation each
    // abort the request but are told apart afterwards.
    const request = new AbortController();
    let timedOut = false;
    let cancelTimer: Cancel | undefined;
    const armTimer = () => {
      cancelTimer?.();
      cancelTimer = schedule(this.timeoutMs, () => {
        timedOut = true;
        request.abort();
      });
    };
    const onAbort = () => request.abort();
    signal.addEventListener('abort', onAbort);
    const stopped = (error: unknown): Error => {
      if (signal.aborted) return new DownloadCancelledError();
      if (timedOut) return new DownloadFailedError(`no data within ${this.timeoutMs} ms`, 'timeout');
      return new DownloadFailedError(describe(error), 'network');
    };
    try {
      armTimer();
      let response: Response;
      try {
        response = await fetch(address, { signal: request.signal, credentials: 'omit', cache: 'no-store' });
      } catch (error) {
        throw stopped(error);
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => undefined);
        throw new DownloadFailedError(`HTTP ${response.status}`, 'status', response.status);
      }
      const total = announcedLength(response.headers);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        armTimer();
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw stopped(error);
        }
        if (chunk.done) break;
        chunks.push(chunk.value);
        received += chunk.value.byteLength;
        onProgress?.(received, total);
      }
      if (signal.aborted) throw new DownloadCancelledError();
      if (received === 0) throw new DownloadFailedError('the answer has no body', 'empty');
      this.files.set(targetPath, new Blob(chunks, { type: PACKAGE_MIME_TYPE }));
    } finally {
      cancelTimer?.();
      signal.removeEventListener('abort', onAbort);
    }
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileOutcome> {
    this.record('openFile', path, mimeType);
    return { opened: false, message: INSTALL_UNAVAILABLE_MESSAGE };
  }
}

/**
 * Temporary files of the Android shell: the app's cache directory, the
 * filesystem plugin's native download (streamed to the file, with progress
 * events) and the file-opener plugin, which starts the system installer.
 */
export class CapacitorTempFile implements TempFileService {
  async temporaryDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async download(url: string, targetPath: string, { signal, onProgress }: DownloadOptions): Promise<void> {
    const address = downloadAddress(url).href;
    const directory = await this.temporaryDirectory();
    const name = targetPath.startsWith(directory + '/') ? targetPath.slice(directory.length + 1) : '';
    if (name === '' || name.split('/').includes('..')) {
      throw new Error(`${targetPath} is not inside the temporary directory`);
    }
    if (signal.aborted) throw new DownloadCancelledError();
    const listener = await Filesystem.addListener('progress', (status) => {
      if (status.url === address && !signal.aborted) onProgress?.(status.bytes, Math.max(0, status.contentLength));
    });
    try {
      const finished = Filesystem.downloadFile({
        url: address,
        path: name,
        directory: Directory.Cache,
        progress: true,
        headers: {},
        connectTimeout: HTTP_TIMEOUT_MS,
        readTimeout: HTTP_TIMEOUT_MS,
      });
      // The plugin cannot stop a running download: a cancelled one is left
      // to finish in the background and its file removed then.
      const cancelled = new Promise<never>((_resolve, reject) => {
        const onAbort = () => reject(new DownloadCancelledError());
        if (signal.aborted) onAbort();
        else signal.addEventListener('abort', onAbort, { once: true });
      });
      try {
        await Promise.race([finished, cancelled]);
      } catch (error) {
        if (error instanceof DownloadCancelledError) {
          finished.then(() => Filesystem.deleteFile({ path: name, directory: Directory.Cache })).catch(() => undefined);
          throw error;
        }
        // The native side answers an HTTP error status by failing the download.
        throw new DownloadFailedError(describe(error), 'network');
      }
      const info = await Filesystem.stat({ path: name, directory: Directory.Cache });
      if (!(info.size > 0)) throw new DownloadFailedError('the answer has no body', 'empty');
    } finally {
      await listener.remove().catch(() => undefined);
    }
  }

  async openFile(path: string, mimeType: string): Promise<OpenFileOutcome> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { opened: true, message: '' };
    } catch (error) {
      const message = describe(error).trim();
      return { opened: false, message: message || '无法打开安装程序' };
    }
  }
}
