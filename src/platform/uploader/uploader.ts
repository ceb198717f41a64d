/** Where the file part's bytes come from. */
export type UploadSource = { kind: 'file'; path: string } | { kind: 'dataUrl'; dataUrl: string };

export interface UploadRequest {
  /** Full address, already percent-encoded. */
  url: string;
  source: UploadSource;
  /** Field name of the file part. */
  fileKey: string;
  fileName: string;
  /** Content type declared for the file part. */
  mimeType: string;
  /** Text fields, sent before the file part in this order. */
  params: readonly (readonly [string, string])[];
  /** Aborting ends the upload with `UploadFailureCode.ABORTED`. */
  signal?: AbortSignal;
}

/** `total` is absent when the size of the whole body is not known. */
export interface UploadProgress {
  loaded: number;
  total?: number;
}

/** Why an upload failed, as the uploader reports it. */
export const UploadFailureCode = {
  /** The source could not be read (file gone, address revoked, data URL broken). */
  FILE_NOT_FOUND: 1,
  /** The target address is not a usable address. */
  INVALID_URL: 2,
  /** No answer: no connection, connection dropped, nothing heard for too long. */
  CONNECTION: 3,
  /** Cancelled before the end. */
  ABORTED: 4,
  /** The server answered with a status outside 200 to 299. */
  HTTP_STATUS: 5,
} as const;
export type UploadFailureCode = (typeof UploadFailureCode)[keyof typeof UploadFailureCode];

export type UploadOutcome =
  | { ok: true; status: number; body: string }
  | { ok: false; code: UploadFailureCode; status: number; body: string };

/** What an upload that got no answer at all tells, and one that never left for want of a connection. */
export const NO_CONNECTION: UploadOutcome = {
  ok: false,
  code: UploadFailureCode.CONNECTION,
  status: 0,
  body: '',
};

/**
 * Multipart/form-data POST of one file with text fields. The body goes whole with its
 * length (never chunked) and no header of ours is added. Every upload completes once.
 */
export interface Uploader {
  upload(
    request: UploadRequest,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<UploadOutcome>;
}
