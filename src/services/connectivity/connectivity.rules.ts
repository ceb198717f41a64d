/** What the offline banner is told: the connection, the work waiting, a kept screen on view. */
export interface BannerState {
  online: boolean;
  /** How much of the moving day waits on the phone to be sent. */
  waiting: number;
  /** The screen on view is drawn from answers kept on the phone (it says so in its own line). */
  keptShown: boolean;
}

/**
 * The banner's text, or null while connected: why nothing new comes, or, on a screen that says
 * what it shows from the phone, what becomes of the work done now; then what waits to be sent.
 */
export function offlineBannerText({ online, waiting, keptShown }: BannerState): string | null {
  if (online) return null;
  const base = keptShown
    ? 'Hors connexion : ce que vous signez ou photographiez sera envoyé au retour du réseau.'
    : 'Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver.';
  if (waiting <= 0) return base;
  return `${base} ${waiting} ${waiting > 1 ? 'envois attendent' : 'envoi attend'} sur le téléphone.`;
}
