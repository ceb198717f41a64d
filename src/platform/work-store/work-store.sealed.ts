import { seal, unseal } from '../sealing';
import { WorkStore } from './work-store';

const SEALED = 'sealed1:';

/**
 * Work records hold the customer's details and drawn signature: they are written sealed
 * (AES-GCM under a non-extractable key the page can use but never read out), whatever the
 * store below keeps them in. A record that cannot be opened (not sealed, or sealed under a
 * key that is gone) reads as absent and is removed. Photo copies pass through: the files
 * they copy stand on the phone as they are.
 */
export class SealedWorkStore implements WorkStore {
  constructor(
    private readonly inner: WorkStore,
    private readonly key: () => Promise<CryptoKey>,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  async read(key: string): Promise<string | null> {
    const text = await this.inner.read(key);
    if (text === null) return null;
    const opened = await this.open(text);
    if (opened === null) await this.inner.remove(key).catch(() => undefined);
    return opened;
  }

  async write(key: string, text: string): Promise<void> {
    const { iv, data } = await seal(text, await this.key(), this.subtle);
    await this.inner.write(key, `${SEALED}${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  keepPhoto(id: string, path: string, fileName: string): Promise<void> {
    return this.inner.keepPhoto(id, path, fileName);
  }

  photoAddress(id: string, fileName: string): Promise<string> {
    return this.inner.photoAddress(id, fileName);
  }

  dropPhoto(id: string): Promise<void> {
    return this.inner.dropPhoto(id);
  }

  private async open(text: string): Promise<string | null> {
    if (!text.startsWith(SEALED)) return null;
    const [iv, data] = text.slice(SEALED.length).split('.');
    try {
      return await unseal(
        { iv: fromBase64(iv ?? ''), data: fromBase64(data ?? '') },
        await this.key(),
        this.subtle,
      );
    } catch {
      // Not base64 at all: as damaged as a wrong tag.
      return null;
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
