/** Status bar and splash screen. */
export interface SystemUi {
  /** Keeps the web content below the status bar instead of under it. */
  statusBarBelowContent(): Promise<void>;
  /** Light text on a bar of the given colour. */
  statusBarLight(color: string): Promise<void>;
  hideSplash(): Promise<void>;
}
