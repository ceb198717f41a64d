/*
 * Readers that turn the native projects' files into plain values for the tests. `xml` parses a
 * file into a document, on which `plist` builds nested JavaScript values and from which
 * `androidPermissions` extracts strings. `developmentAddresses` searches any such nested value,
 * and `tarGzFiles` unpacks an archive in memory. Nothing is written to disk.
 */
import { JSDOM } from 'jsdom';
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';

export type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue };

/**
 * The content type selects the XML parser, which keeps the case of tag names and throws on
 * malformed input.
 */
export function xml(path: string): Document {
  return new JSDOM(readFileSync(path, 'utf8'), { contentType: 'application/xml' }).window.document;
}

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'string':
      return el.textContent ?? '';
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    case 'array':
      return [...el.children].map(plistValue);
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const items = [...el.children];
      // Children alternate between key and value, hence the step of two: `<key>A</key><true/>`
      // gives `{ A: true }`. A key without a value throws.
      for (let i = 0; i < items.length; i += 2)
        out[items[i].textContent ?? ''] = plistValue(items[i + 1]);
      return out;
    }
    default:
      throw new Error(`unexpected plist element <${el.tagName}>`);
  }
}

/** The top dictionary of a property list (Info.plist, entitlements). */
export function plist(path: string): Record<string, PlistValue> {
  const root = xml(path).querySelector('plist > dict');
  if (!root) throw new Error(`${path}: no top dictionary`);
  return plistValue(root) as Record<string, PlistValue>;
}

/** Android `uses-permission` entries as "name" or "name<=maxSdk". */
export function androidPermissions(manifest: Document): string[] {
  const ns = 'http://schemas.android.com/apk/res/android';
  return [...manifest.getElementsByTagName('uses-permission')].map((el) => {
    const name = el.getAttributeNS(ns, 'name') ?? '';
    const max = el.getAttributeNS(ns, 'maxSdkVersion');
    return max ? `${name}<=${max}` : name;
  });
}

/** Addresses that only make sense on a developer's machine or network. */
const DEV_ADDRESS =
  /\bhttp:\/\/|localhost|127\.0\.0\.1|0\.0\.0\.0|\b10\.\d+\.\d+\.\d+|\b192\.168\.\d+\.\d+|\b172\.(1[6-9]|2\d|3[01])\.\d+\.\d+|\.local\b/i;

/** Every text in a configuration that points at a development address. */
export function developmentAddresses(value: unknown): string[] {
  // Arrays and objects are walked down to their strings; numbers, booleans and null give an empty
  // list.
  if (typeof value === 'string') return DEV_ADDRESS.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(developmentAddresses);
  if (value && typeof value === 'object') return Object.values(value).flatMap(developmentAddresses);
  return [];
}

/** The files of a .tar.gz (the CLI's project templates), by path. */
export function tarGzFiles(path: string): Map<string, Buffer> {
  const data = gunzipSync(readFileSync(path));
  const files = new Map<string, Buffer>();
  let at = 0;
  while (at + 512 <= data.length) {
    const header = data.subarray(at, at + 512);
    // Text fields are padded with NUL bytes, so the value ends at the first one.
    const field = (from: number, to: number) =>
      header.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
    const name = field(0, 100);
    // Zero-filled blocks close the archive and read as an empty name.
    if (name === '') break;
    const prefix = field(345, 500);
    // Sizes are written in octal: `1750` means 1000 bytes.
    const size = parseInt(field(124, 136).trim() || '0', 8);
    const type = field(156, 157);
    if (type === '0' || type === '')
      files.set((prefix ? `${prefix}/` : '') + name, data.subarray(at + 512, at + 512 + size));
    // Content is padded to whole blocks of 512: 1000 bytes take 1024, so the next header is 1536
    // further on. Entries that were not stored are stepped over in the same way.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}
