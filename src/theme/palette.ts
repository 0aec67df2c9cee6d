// The palette's colours for code that cannot take `var(--…)`: pictures drawn into data addresses and
// options handed to native plugins. Read from theme.css at run time, so the palette stays in one place.

const read = new Map<string, string>();

/** The value of a palette custom property, e.g. `paletteColor('--brand')` gives "#d4af37". */
export function paletteColor(name: string): string {
  let value = read.get(name);
  if (value === undefined) {
    value = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
    // Not cached while the theme is not applied yet: the next read may find it.
    if (value === '') return value;
    read.set(name, value);
  }
  return value;
}

const VAR = /^var\((--[\w-]+)\)$/;

/** A colour as written in a screen (`var(--name)` or a plain colour) resolved to a plain colour. */
export function resolveColor(color: string): string {
  const m = VAR.exec(color);
  return m ? paletteColor(m[1]) : color;
}
