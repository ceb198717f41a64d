/** The system's own plain alert box, as opposed to the app's styled dialogs. */
export interface SystemDialog {
  /** Resolves when the box has been closed. */
  alert(message: string, title?: string): Promise<void>;
}
