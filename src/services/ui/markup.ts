/** Markup the app itself wrote (never server text): shown as formatting. */
export class TrustedHtml {
  constructor(readonly html: string) {}
}

export type Message = string | TrustedHtml;

/**
 * Overlays have markup rendering switched on for the app's own fixed texts, so every
 * other text is escaped here before it reaches an overlay.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function toMarkup(message: Message): string {
  return message instanceof TrustedHtml ? message.html : escapeHtml(message);
}
