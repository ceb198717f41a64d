/** One photo chosen or taken, waiting to be sent. */
export interface UploadImage {
  /** Address of the photo's own image file, as the camera or the library gives it. */
  path: string;
  /** Identifies the photo in the pending list (removal). */
  guid: string;
  /** Data URL of the reduced copy shown as the thumbnail. */
  thumb: string;
  /** True once the server has received the photo. */
  uploaded: boolean;
}

/** Four hexadecimal digits from one uniform draw in [1, 2) × 65536, leading "1" dropped. */
function group(random: () => number): string {
  return Math.floor((1 + random()) * 0x10000)
    .toString(16)
    .substring(1);
}

/** 32 lower-case hexadecimal digits in groups of 8-4-4-4-12. */
export function guid(random: () => number = Math.random): string {
  const g = () => group(random);
  return `${g()}${g()}-${g()}-${g()}-${g()}-${g()}${g()}${g()}`;
}

export function newUploadImage(path: string, thumb: string, random?: () => number): UploadImage {
  return { path, guid: guid(random), thumb, uploaded: false };
}
