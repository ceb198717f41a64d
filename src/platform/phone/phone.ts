/** The phone's dialer and its calling facility. */
export interface Phone {
  /** Opens the dialer with the number filled in; the partner starts the call. */
  dial(number: string): Promise<void>;
  /** Places the call to the number, without offering a choice of calling application. */
  call(number: string): Promise<void>;
}

/**
 * The `tel:` address of a number as the server or a setting writes it ("01 84 80 00 00",
 * "+33 6 12 34 56 78"); null when nothing dialable is left. Only digits, a leading "+",
 * "*" and "#" are kept, so a server text cannot smuggle another scheme or parameters in.
 */
export function telAddress(number: unknown): string | null {
  if (typeof number !== 'string' && typeof number !== 'number') return null;
  const text = String(number).trim();
  const plus = text.startsWith('+') ? '+' : '';
  const rest = text.replace(/[^0-9*#]/g, '');
  if (rest.replace(/[*#]/g, '') === '') return null;
  return `tel:${plus}${rest.replace(/#/g, '%23')}`;
}
