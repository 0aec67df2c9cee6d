// Long lists read a page at a time. A backend that ignores the page parameters answers the whole
// list at once: a first page longer than a page ends the paging, and a page that brings nothing new
// (the same rows again) ends it too, so such a backend works as before.

export const PAGE_SIZE = 50;

/** The number of the page after `pages`, or undefined when the list is complete. */
export function nextPageNumber<T>(
  pages: readonly (readonly T[])[],
  idOf: (row: T) => unknown,
): number | undefined {
  const last = pages[pages.length - 1];
  if (!last || last.length !== PAGE_SIZE) return undefined;
  if (pages.length > 1) {
    const seen = new Set(pages.slice(0, -1).flatMap((p) => p.map(idOf)));
    if (last.every((row) => seen.has(idOf(row)))) return undefined;
  }
  return pages.length + 1;
}

/** The pages as one list, a row that a later page repeats (the list moved meanwhile) kept once. */
export function joinPages<T>(pages: readonly (readonly T[])[], idOf: (row: T) => unknown): T[] {
  if (pages.length === 1) return pages[0] as T[];
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const page of pages)
    for (const row of page) {
      const id = idOf(row);
      // rows without a usable id are never merged
      if (id !== 0 && id !== '' && seen.has(id)) continue;
      seen.add(id);
      out.push(row);
    }
  return out;
}
