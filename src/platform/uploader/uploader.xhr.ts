import { LocalFiles } from '../local-files/local-files';
import {
  UploadFailureCode,
  UploadOutcome,
  UploadProgress,
  UploadRequest,
  Uploader,
} from './uploader';

export interface XhrLike {
  open(method: string, url: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  onload: ((ev: ProgressEvent) => void) | null;
  onerror: ((ev: ProgressEvent) => void) | null;
  onabort: ((ev: ProgressEvent) => void) | null;
  readonly upload: { onprogress: ((ev: ProgressEvent) => void) | null };
}

/**
 * XMLHttpRequest with FormData, in the WebView as in the browser: the only way to get
 * upload progress there (Capacitor's native HTTP drops it), and FormData makes the
 * browser send the body with its length. A file is sent as the Blob its address reads
 * into, so its bytes are never copied into the page as text.
 */
export class XhrUploader implements Uploader {
  constructor(
    private readonly files: LocalFiles,
    private readonly makeXhr: () => XhrLike = () => new XMLHttpRequest(),
    /** Nothing sent or heard for this long counts as a lost connection. */
    private readonly idleTimeoutMs = 60_000,
    private readonly base: string = typeof location === 'undefined'
      ? 'http://localhost/'
      : location.href,
  ) {}

  async upload(
    request: UploadRequest,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<UploadOutcome> {
    const fail = (code: UploadFailureCode, status = 0, body = ''): UploadOutcome => ({
      ok: false,
      code,
      status,
      body,
    });
    try {
      new URL(request.url, this.base);
    } catch {
      return fail(UploadFailureCode.INVALID_URL);
    }
    if (request.signal?.aborted) return fail(UploadFailureCode.ABORTED);

    let file: Blob;
    try {
      const raw =
        request.source.kind === 'file'
          ? await this.files.blob(request.source.path)
          : blobOfDataUrl(request.source.dataUrl);
      // Re-typed without copying the bytes.
      file = raw.slice(0, raw.size, request.mimeType);
    } catch {
      return fail(UploadFailureCode.FILE_NOT_FOUND);
    }

    const form = new FormData();
    for (const [name, value] of request.params) form.append(name, value);
    form.append(request.fileKey, file, request.fileName);

    return new Promise<UploadOutcome>((resolve) => {
      const xhr = this.makeXhr();
      let settled = false;
      let idle: ReturnType<typeof setTimeout> | undefined;
      let timedOut = false;
      const finish = (outcome: UploadOutcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(idle);
        request.signal?.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const watch = () => {
        clearTimeout(idle);
        idle = setTimeout(() => {
          timedOut = true;
          xhr.abort();
          finish(fail(UploadFailureCode.CONNECTION));
        }, this.idleTimeoutMs);
      };
      const onAbort = () => xhr.abort();

      xhr.upload.onprogress = (e) => {
        watch();
        onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
      };
      xhr.onload = () => {
        const status = xhr.status;
        const body = xhr.responseText ?? '';
        finish(
          status >= 200 && status <= 299
            ? { ok: true, status, body }
            : fail(UploadFailureCode.HTTP_STATUS, status, body),
        );
      };
      xhr.onerror = () => finish(fail(UploadFailureCode.CONNECTION));
      xhr.onabort = () =>
        finish(fail(timedOut ? UploadFailureCode.CONNECTION : UploadFailureCode.ABORTED));
      request.signal?.addEventListener('abort', onAbort);

      try {
        xhr.open('POST', request.url);
        watch();
        xhr.send(form);
      } catch {
        finish(fail(UploadFailureCode.INVALID_URL));
      }
    });
  }
}

/** A base64 data URL (RFC 2397) as a Blob of its bytes. */
export function blobOfDataUrl(dataUrl: string): Blob {
  const match = /^data:([^,;]*)((?:;[^,;]*)*?);base64,(.*)$/s.exec(dataUrl);
  if (!match) throw new Error('not a base64 data URL');
  const binary = atob(match[3]);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] || 'application/octet-stream' });
}
