import { LocalFiles } from './local-files';

const SCHEME = 'browser-file://';

/**
 * A page has no file addresses of its own: chosen files are kept here under an address
 * that ends with the file's own name, as a phone's file address does.
 */
export class BrowserLocalFiles implements LocalFiles {
  private readonly files = new Map<string, Blob>();
  private seq = 0;

  register(file: File): string {
    const name = file.name.replace(/[/\\]/g, '_') || 'photo.jpg';
    const path = `${SCHEME}${Date.now().toString(36)}-${(this.seq++).toString(36)}/${name}`;
    this.files.set(path, file);
    return path;
  }

  async blob(path: string): Promise<Blob> {
    const file = this.files.get(path) ?? this.files.get(safeDecode(path));
    if (file) return file;
    if (path.startsWith(SCHEME)) throw new Error('file no longer available');
    const response = await fetch(path);
    if (!response.ok) throw new Error(`file not readable (${response.status})`);
    return response.blob();
  }

  release(path: string): void {
    this.files.delete(path);
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}
