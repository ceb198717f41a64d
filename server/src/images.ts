import { closeSync, openSync, readSync } from 'node:fs';

export type ImageKind = 'png' | 'jpeg';

/** What the first bytes of the file say it is. */
export function sniffImage(
  path: string,
): { kind: ImageKind; width?: number; height?: number } | null {
  const head = Buffer.alloc(24);
  const fd = openSync(path, 'r');
  let n: number;
  try {
    n = readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (n >= 24 && head.subarray(0, 8).equals(png) && head.toString('latin1', 12, 16) === 'IHDR') {
    return { kind: 'png', width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
  }
  if (n >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { kind: 'jpeg' };
  return null;
}
