/** Calendar dates travel as ISO texts (YYYY-MM-DD) in the server's local time zone. */
export function isoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export function addDays(iso: string, days: number): string {
  const [y, m, d] = iso.split('-').map(Number);
  return isoDate(new Date(y, m - 1, d + days));
}

/** "2025-06-14" → "14/06/2025"; anything else (an empty text included) passes unchanged. */
export function frenchDate(iso: string | null | undefined): string {
  if (!iso) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** "08:00" → "8h00", "14:30" → "14h30". */
export function frenchHour(hhmm: string | null | undefined): string {
  if (!hhmm) return '';
  const m = /^(\d{1,2}):(\d{2})/.exec(hhmm);
  return m ? `${Number(m[1])}h${m[2]}` : hhmm;
}

/** "2025-06-12T14:32" → "12/06/2025 à 14h32". */
export function frenchDateTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const [day, time] = iso.split('T');
  return time ? `${frenchDate(day)} à ${frenchHour(time)}` : frenchDate(day);
}

export function euros(amount: number): string {
  return amount.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
