// A catalogue read as its texts by full key ("booking.summary.title" → "Riepilogo"), for the checks
// of the catalogues and of the screens.

export type CatalogueTree = { [key: string]: string | CatalogueTree };

export function catalogueTexts(
  tree: object,
  prefix = '',
  into = new Map<string, string>(),
): Map<string, string> {
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') into.set(path, value);
    else catalogueTexts(value as CatalogueTree, path, into);
  }
  return into;
}
