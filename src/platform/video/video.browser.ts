import { VideoPlayer } from './video';

/** Off the device the help screen tells the user instead of playing. */
export class NoVideoPlayer implements VideoPlayer {
  play(): Promise<void> {
    return Promise.reject(new Error('no video player off the device'));
  }
}
