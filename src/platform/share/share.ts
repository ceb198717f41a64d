/** What is handed to the share sheet: a message and the address it is about. */
export interface ShareRequest {
  text: string;
  /** A web address; anything else is refused before the sheet opens. */
  url: string;
  /** The sheet's own heading, where the platform shows one (Android). */
  dialogTitle?: string;
}

/**
 * How a share ended: handed to the sheet (`shared`), the sheet closed by the user without
 * sending (`cancelled`), no sheet but the address put on the clipboard (`copied`), or
 * neither sheet nor clipboard (`unavailable`).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

/** The system's share sheet, through which the user sends a link with the app of his choice. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
