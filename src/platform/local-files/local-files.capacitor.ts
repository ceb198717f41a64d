import { Capacitor } from '@capacitor/core';
import { LocalFiles, uriEncoded } from './local-files';

export class CapacitorLocalFiles implements LocalFiles {
  async blob(path: string): Promise<Blob> {
    // The WebView reaches device files through Capacitor's local server; the response is
    // a Blob kept by the WebView, never read into a string.
    const response = await fetch(Capacitor.convertFileSrc(uriEncoded(path)));
    if (!response.ok) throw new Error(`file not readable (${response.status})`);
    return response.blob();
  }

  release(): void {
    // Files belong to the photo album or the plugin's cache; the OS cleans the cache.
  }
}
