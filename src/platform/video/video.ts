export interface VideoPlayOptions {
  orientation: 'portrait' | 'landscape';
  /** The player closes by itself when the video ends. */
  closeOnEnd: boolean;
  /** The playback controls are shown. */
  controls: boolean;
}

/** A full-screen player for a video streamed from an address. */
export interface VideoPlayer {
  /** Resolves when the player has closed; rejects when the video cannot be loaded or played. */
  play(url: string, options: VideoPlayOptions): Promise<void>;
}
