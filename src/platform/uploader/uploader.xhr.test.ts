/*
 * Runs XhrUploader against a scripted fake request, so every answer, error and progress event
 * comes from the test. Where a test plays the server, it starts the upload without awaiting it,
 * lets one tick pass so the file is read and the form sent, fires a handler on FakeXhr.last, then
 * awaits the outcome. That static field is the only way to the instance the uploader created, and
 * it carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { LocalFiles } from '../local-files/local-files';
import { UploadRequest } from './uploader';
import { XhrLike, XhrUploader, blobOfDataUrl } from './uploader.xhr';

class FakeXhr implements XhrLike {
  static last: FakeXhr;
  method = '';
  url = '';
  sent?: FormData;
  status = 0;
  responseText = '';
  aborted = false;
  onload: ((ev: ProgressEvent) => void) | null = null;
  onerror: ((ev: ProgressEvent) => void) | null = null;
  onabort: ((ev: ProgressEvent) => void) | null = null;
  readonly upload: { onprogress: ((ev: ProgressEvent) => void) | null } = { onprogress: null };
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Calls onabort before returning, so the uploader's abort handler settles the outcome first. On
   * a timeout the uploader must therefore set its flag before aborting, or the result would be
   * code 4 instead of 3.
   */
  abort() {
    this.aborted = true;
    this.onabort?.(new ProgressEvent('abort'));
  }
  answer(status: number, text = '') {
    // Status and text are set before onload fires because the uploader reads both from the request
    // inside that handler.
    this.status = status;
    this.responseText = text;
    this.onload?.(new ProgressEvent('load'));
  }
  progress(loaded: number, total: number, computable = true) {
    this.upload.onprogress?.(
      new ProgressEvent('progress', { loaded, total, lengthComputable: computable }),
    );
  }
}

/**
 * Six bytes with an empty type: a type seen on the sent part can only come from the request's
 * mimeType.
 */
const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3])], { type: '' });
const files: LocalFiles = {
  blob: async (path) => {
    if (path === 'gone') throw new Error('gone');
    return photo;
  },
  release: () => undefined,
};

/**
 * Overrides replace whole top-level fields, so a test that changes the source must give all of it.
 */
const request = (over: Partial<UploadRequest> = {}): UploadRequest => ({
  url: '/api/commun/photos-prestation/',
  source: { kind: 'file', path: 'file:///a/c.jpg' },
  fileKey: 'file',
  fileName: 'c.jpg',
  mimeType: 'image/jpeg',
  params: [
    ['token', 't'],
    ['id_commande', '5'],
  ],
  ...over,
});

/**
 * The base is needed because the default request address is relative, and the URL check would
 * otherwise reject it with no request made.
 */
const uploader = () => new XhrUploader(files, () => new FakeXhr(), 60_000, 'http://localhost/');
/**
 * A zero timer runs after the pending promise steps, so the blob has been read and send() called
 * once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('XhrUploader', () => {
  it('posts the text fields in order, then the file part with its name and type', async () => {
    const done = uploader().upload(request());
    await tick();
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url]).toEqual(['POST', '/api/commun/photos-prestation/']);
    const entries = [...(xhr.sent as FormData).entries()];
    expect(entries.map(([k]) => k)).toEqual(['token', 'id_commande', 'file']);
    expect(entries.slice(0, 2)).toEqual([
      ['token', 't'],
      ['id_commande', '5'],
    ]);
    const file = entries[2][1] as File;
    expect([file.name, file.type, file.size]).toEqual(['c.jpg', 'image/jpeg', 6]);
    xhr.answer(200, '{"success":true}');
    expect(await done).toEqual({ ok: true, status: 200, body: '{"success":true}' });
  });

  it('sends a data URL as the bytes it holds', async () => {
    const done = uploader().upload(
      request({
        source: { kind: 'dataUrl', dataUrl: 'data:image/png;base64,iVBORw0K' },
        fileKey: 'ionicfile',
        fileName: 'ionicfile',
        mimeType: 'multipart/form-data',
      }),
    );
    await tick();
    const file = (FakeXhr.last.sent as FormData).get('ionicfile') as File;
    // The request's mimeType wins over the image/png named in the data URL.
    expect(file.type).toBe('multipart/form-data');
    expect([...new Uint8Array(await file.arrayBuffer())].slice(0, 4)).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
    FakeXhr.last.answer(201);
    expect((await done).ok).toBe(true);
  });

  it('reports progress, without a total when the size is unknown', async () => {
    const seen: unknown[] = [];
    const done = uploader().upload(request(), (p) => seen.push(p));
    await tick();
    FakeXhr.last.progress(50, 200);
    // A total of 0 marked as not computable must come out as undefined, not as a real size of
    // zero.
    FakeXhr.last.progress(60, 0, false);
    FakeXhr.last.answer(200);
    await done;
    expect(seen).toEqual([
      { loaded: 50, total: 200 },
      { loaded: 60, total: undefined },
    ]);
  });

  // Each row gives the event to fire, then the expected failure code and HTTP status; the status
  // stays 0 when no answer arrived.
  it.each<[string, (x: FakeXhr) => void, number, number]>([
    ['an error status', (x) => x.answer(500, 'boom'), 5, 500],
    ['a lost connection', (x) => x.onerror?.(new ProgressEvent('error')), 3, 0],
    ['an abort', (x) => x.abort(), 4, 0],
  ])('fails with the code of %s', async (_name, end, code, status) => {
    const done = uploader().upload(request());
    await tick();
    end(FakeXhr.last);
    expect(await done).toMatchObject({ ok: false, code, status });
  });

  it('fails with code 1 when the file cannot be read, without sending', async () => {
    // The request object is created only after the file has been read, so an unchanged last
    // instance proves that nothing was opened or sent.
    const before = FakeXhr.last;
    expect(
      await uploader().upload(request({ source: { kind: 'file', path: 'gone' } })),
    ).toMatchObject({ ok: false, code: 1 });
    // This data URL has no ;base64 marker, so decoding throws and ends in the same code as an
    // unreadable file.
    expect(
      await uploader().upload(request({ source: { kind: 'dataUrl', dataUrl: 'data:,plain' } })),
    ).toMatchObject({ ok: false, code: 1 });
    expect(FakeXhr.last).toBe(before);
  });

  it('treats a silent connection as lost', async () => {
    // With a 5 ms idle limit and no event fired, the timer started just before send() ends the
    // upload.
    const done = new XhrUploader(files, () => new FakeXhr(), 5, 'http://localhost/').upload(
      request(),
    );
    expect(await done).toMatchObject({ ok: false, code: 3 });
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('decodes base64 data URLs', async () => {
    const blob = blobOfDataUrl('data:text/plain;base64,T1JWQQ==');
    expect([blob.type, await blob.text()]).toEqual(['text/plain', 'ORVA']);
  });
});
