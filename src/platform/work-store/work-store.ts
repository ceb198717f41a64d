/**
 * The phone's private storage for work not yet sent (waybill drafts, photos waiting to go):
 * records of text by key, and durable copies of photo files. Nothing here is ever sent or
 * logged; every call may reject (storage full, refused, unavailable).
 */
export interface WorkStore {
  /** The keys of every stored record. */
  keys(): Promise<string[]>;
  /** The record's text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Keeps a copy of the photo at `path` under `id`, made by the platform from file to file
   * (the image never passes through the page as text).
   */
  keepPhoto(id: string, path: string, fileName: string): Promise<void>;
  /** An address of the kept copy that the app's file reader reads, ending with `fileName`. */
  photoAddress(id: string, fileName: string): Promise<string>;
  dropPhoto(id: string): Promise<void>;
}

/** Keys and ids are made of these characters only, so that they are valid file names too. */
export function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, (c) => `~${c.charCodeAt(0).toString(16)}~`);
}
