import { Injectable, inject } from '@angular/core';
import { CAMERA } from '../../../platform/tokens';
import { CAMERA_OPTIONS, LIBRARY_OPTIONS } from '../photos.rules';

/** The camera and the photo library, with the settings the photos of a job are taken with. */
@Injectable({ providedIn: 'root' })
export class PluginService {
  private readonly camera = inject(CAMERA);

  /** One photo's file address, or null when the camera was closed without one. */
  open_camera(): Promise<string | null> {
    return this.camera.takePhoto({ ...CAMERA_OPTIONS });
  }

  /** Up to fifteen file addresses, in the library's order. */
  async open_albums(): Promise<string[]> {
    const chosen = await this.camera.pickPhotos({ ...LIBRARY_OPTIONS });
    return chosen.slice(0, LIBRARY_OPTIONS.limit);
  }
}
