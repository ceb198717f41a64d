import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { WorkStore } from './work-store';

const ROOT = 'orva-work';
const RECORDS = `${ROOT}/records`;
const PHOTOS = `${ROOT}/photos`;
/** App-private on both systems (iOS Documents can be shown to the user; Library cannot). */
const DIR = Directory.Library;

/**
 * JSON files in the app's private Library folder, through the Capacitor team's file-system
 * plugin. Photos are copied from the camera's file by the plugin itself, file to file, so
 * no image goes through the WebView as base64.
 */
export class CapacitorWorkStore implements WorkStore {
  async keys(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: RECORDS, directory: DIR });
      return files.filter((f) => f.name.endsWith('.json')).map((f) => f.name.slice(0, -5));
    } catch {
      // The folder is made with the first record.
      return [];
    }
  }

  async read(key: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({
        path: `${RECORDS}/${key}.json`,
        directory: DIR,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : '';
    } catch {
      return null;
    }
  }

  async write(key: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: `${RECORDS}/${key}.json`,
      data: text,
      directory: DIR,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async remove(key: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${RECORDS}/${key}.json`, directory: DIR }).catch(
      () => undefined,
    );
  }

  async keepPhoto(id: string, path: string, fileName: string): Promise<void> {
    await Filesystem.mkdir({ path: `${PHOTOS}/${id}`, directory: DIR, recursive: true }).catch(
      () => undefined,
    );
    await Filesystem.copy({ from: path, to: `${PHOTOS}/${id}/${fileName}`, toDirectory: DIR });
  }

  async photoAddress(id: string, fileName: string): Promise<string> {
    const { uri } = await Filesystem.getUri({
      path: `${PHOTOS}/${id}/${fileName}`,
      directory: DIR,
    });
    return uri;
  }

  async dropPhoto(id: string): Promise<void> {
    await Filesystem.rmdir({ path: `${PHOTOS}/${id}`, directory: DIR, recursive: true }).catch(
      () => undefined,
    );
  }
}
