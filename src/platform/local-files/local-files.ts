/**
 * Reads the image files the camera and the library hand out, by their address, as Blobs:
 * the bytes stay with the platform (disk or blob storage) instead of the page's heap.
 */
export interface LocalFiles {
  blob(path: string): Promise<Blob>;
  /** The photo behind the address is no longer needed by the app. */
  release(path: string): void;
}

/**
 * Percent-encodes an address as a URI once: text that is already encoded is left as it is,
 * so a file address from the platform is never encoded twice.
 */
export function uriEncoded(text: string): string {
  try {
    return encodeURI(decodeURI(text));
  } catch {
    return encodeURI(text);
  }
}
