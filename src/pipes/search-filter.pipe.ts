import { Pipe, PipeTransform } from '@angular/core';

/** An item that carries its searchable text, lower-cased once when the answer arrives. */
export interface Searchable {
  readonly search: string;
}

/**
 * The items whose searchable text contains the typed text, letter case ignored; every
 * item for an empty text. The input array itself comes back when nothing is filtered, so
 * an unchanged list costs the view nothing.
 */
export function searchFilter<T extends Searchable>(
  items: readonly T[],
  text: string | null | undefined,
): readonly T[] {
  if (!text) return items;
  const needle = text.toLowerCase();
  const out: T[] = [];
  for (const item of items) if (item.search.includes(needle)) out.push(item);
  return out;
}

@Pipe({ name: 'searchFilter' })
export class SearchFilterPipe implements PipeTransform {
  transform<T extends Searchable>(
    items: readonly T[],
    text: string | null | undefined,
  ): readonly T[] {
    return searchFilter(items, text);
  }
}
