import { Camera as Plugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Camera, CameraOptions, LibraryOptions } from './camera';

export class CapacitorCamera implements Camera {
  async takePhoto(options: CameraOptions): Promise<string | null> {
    try {
      const photo = await Plugin.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        quality: options.quality,
        allowEditing: options.allowEditing,
        saveToGallery: options.saveToGallery,
        correctOrientation: options.correctOrientation,
      });
      return photo.path ?? photo.webPath ?? null;
    } catch {
      // Closing the camera rejects; so does a refused permission. Neither adds a photo.
      return null;
    }
  }

  async pickPhotos(options: LibraryOptions): Promise<string[]> {
    try {
      const { photos } = await Plugin.pickImages({
        limit: options.limit,
        quality: options.quality,
        width: options.width,
        height: options.height,
      });
      // The limit is honoured only on iOS and Android 13+.
      return photos.slice(0, options.limit).map((p) => p.path ?? p.webPath);
    } catch {
      return [];
    }
  }
}
