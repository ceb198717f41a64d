/** One photo from the camera. */
export interface CameraOptions {
  quality: number;
  allowEditing: boolean;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/** A multiple choice in the photo library. */
export interface LibraryOptions {
  /** At most this many images per choice. */
  limit: number;
  quality: number;
  width: number;
  height: number;
}

/** The camera and the photo library; both hand out image file addresses. */
export interface Camera {
  /** The photo's file address, or null when the camera was closed without a photo. */
  takePhoto(options: CameraOptions): Promise<string | null>;
  /** The chosen files' addresses in the library's order; empty when nothing was chosen. */
  pickPhotos(options: LibraryOptions): Promise<string[]>;
}

/** The name of a picture once encoded as JPEG: its own name, with a JPEG extension. */
export function jpegFileName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'photo'}.jpg`;
}
