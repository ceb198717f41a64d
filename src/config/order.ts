/** The order number as the server sent it (digits as text, or a number); anything else is "". */
export function orderId(order: Readonly<Record<string, unknown>>): string | number {
  const id = order['id'];
  if (typeof id === 'number') return id;
  return typeof id === 'string' ? id : '';
}

const DAY_FIRST = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?=$|[\sT,])/;
const YEAR_FIRST = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?=$|[\sT,])/;

/**
 * The calendar day a date of an order names, at local midnight; null when it names none. The
 * server writes its dates day first, "12/06/2025"; "12-06-2025", "12.06.2025", a two-digit year
 * and a day written year first ("2025-06-12") read alike, and what follows the day (an hour) is
 * let be. A day that is not in the calendar (31/02) names none.
 */
export function readOrderDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  let day: number, month: number, year: number;
  const dayFirst = DAY_FIRST.exec(value);
  const yearFirst = dayFirst ? null : YEAR_FIRST.exec(value);
  if (dayFirst) {
    [day, month, year] = dayFirst.slice(1, 4).map(Number);
    if (dayFirst[3].length === 2) year += 2000;
  } else if (yearFirst) {
    [year, month, day] = yearFirst.slice(1, 4).map(Number);
  } else return null;
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/**
 * The last day of an order: its delivery day where it has one (two-day moves), its service day
 * otherwise, whichever of the readable ones comes later; null when neither can be read.
 */
export function orderLastDate(order: Readonly<Record<string, unknown>>): Date | null {
  const days = [order['date_dem'], order['date_livraison']]
    .map(readOrderDate)
    .filter((d): d is Date => d !== null);
  return days.length === 0 ? null : new Date(Math.max(...days.map((d) => d.getTime())));
}
