export interface ResizeOptions {
  /** File address of the image. */
  uri: string;
  /** Where a phone resizer would write its copy; the canvas resizer writes nothing. */
  folderName: string;
  fileName: string;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The copy fits within width × height, keeping its proportions; it is never enlarged. */
  width: number;
  height: number;
  /** The result as base64 data (a data URL), not as a file. */
  base64: true;
}

export interface ImageResizer {
  /** A JPEG data URL of the reduced copy; rejects when the image cannot be read. */
  resize(options: ResizeOptions): Promise<string>;
}

/** The size of the copy: within the box, proportions kept, never larger than the original. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
