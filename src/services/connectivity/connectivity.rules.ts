/** Why nothing new comes, and how much of the moving day waits on the phone. */
export function offlineBannerText(waiting: number): string {
  const base =
    'Hors connexion : les écrans gardent ce qu’ils affichaient, rien de nouveau ne peut arriver.';
  if (waiting <= 0) return base;
  return `${base} ${waiting} ${waiting > 1 ? 'envois attendent' : 'envoi attend'} sur le téléphone.`;
}
