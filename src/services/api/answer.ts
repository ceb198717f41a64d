/** Readers for server answers, which are untrusted: any field may be missing or of another type. */

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text read as JSON when that is a record; null for no text, unreadable JSON or any other value. */
export function parseRecord(text: string | null): Json | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** `success` true or 1. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1;
}

/** `success` false or 0; a missing field is neither. */
export function isFalse(value: unknown): boolean {
  return value === false || value === 0;
}

/** A record's field when the answer is a record; undefined otherwise. */
export function field(answer: unknown, name: string): unknown {
  return isRecord(answer) ? answer[name] : undefined;
}

/** Text to show for a value that should be text; numbers are shown as written. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The same number written as a number or as text ("42", 42) compares equal. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const na = toNumber(a);
  const nb = toNumber(b);
  return na !== null && nb !== null && na === nb;
}

export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
