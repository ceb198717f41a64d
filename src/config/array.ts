/** The customer's statement on how the furniture was received; the index is the value sent. */
export const array_recu_mobilier: readonly string[] = Object.freeze([
  'au complet sans réserves',
  'avec réserves, détaillé ci-dessous',
]);

export interface HeurePrestation {
  /** Sent to the server: hour without leading zero, colon, two-digit minutes ("8:00"). */
  readonly id: string;
  /** Shown in the choice list ("8h00"). */
  readonly title: string;
}

const FIRST_HOUR = 5;
const LAST_HOUR = 21;

function quarterHours(): HeurePrestation[] {
  const list: HeurePrestation[] = [];
  for (let minutes = FIRST_HOUR * 60; minutes <= LAST_HOUR * 60; minutes += 15) {
    const h = Math.floor(minutes / 60);
    const mm = String(minutes % 60).padStart(2, '0');
    // The early full hours have always been labelled without minutes ("5h"), the later ones with ("8h00").
    const title = h < 8 && mm === '00' ? `${h}h` : `${h}h${mm}`;
    list.push(Object.freeze({ id: `${h}:${mm}`, title }));
  }
  return list;
}

/** Start and end times of a job, every quarter of an hour from 5:00 to 21:00 inclusive. */
export const array_heure_prestation: readonly HeurePrestation[] = Object.freeze(quarterHours());
