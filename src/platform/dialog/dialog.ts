/** The platform's own plain alert box, outside the app's styled dialogs. */
export interface SystemDialog {
  alert(message: string, title?: string): Promise<void>;
}
