const two = (n: number) => String(n).padStart(2, '0');

/**
 * The line of a screen drawn from an answer kept on the phone: the day and the time the answer
 * came, in the device's local time ("04/01 à 7h42").
 */
export function keptLineText(keptAt: Date): string {
  const day = `${two(keptAt.getDate())}/${two(keptAt.getMonth() + 1)}`;
  const time = `${keptAt.getHours()}h${two(keptAt.getMinutes())}`;
  return `Informations du ${day} à ${time}, gardées sur le téléphone.`;
}
