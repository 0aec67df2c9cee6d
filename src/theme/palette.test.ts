// The palette lives in theme.css alone: screens name its colours as `var(--…)`, so a change of
// colour is one line there. What the check reads as a colour literal:
// - in CSS (declaration values only, comments left out): hex (#abc, #aabbcc, with alpha), the
//   functions rgb(), rgba(), hsl(), hsla(), hwb(), lab(), lch(), oklab(), oklch() with numbers in
//   them (rgba(var(--x-rgb), 0.1) is fine: the colour is the palette's), and named colours;
// - in TS and TSX (comments left out): hex and the same functions. Named colours are not looked for
//   there: as words they are too common in strings to tell apart.
// Tests are not read: they compare computed colours. EXCEPTIONS lists what must stay literal.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
const THEME = 'theme/theme.css';

/** Literals that must stay, by file: the literal and why. */
const EXCEPTIONS: Record<string, { literal: string; why: string }[]> = {
  'ui/icon_svg.ts': [
    {
      literal: '#000',
      why: "the icon set's placeholder paint in SVG text: replaced by the chosen colour, or read as a mask's alpha only",
    },
  ],
  'ui/plain_icon.tsx': [{ literal: '#000', why: 'the same placeholder, found and replaced in the SVG text' }],
  'ui/signature_core.ts': [
    {
      literal: '#000000',
      why: 'the pen: a signature is black ink whatever the theme, on screen and in the contract',
    },
    { literal: '#ffffff', why: "the exported picture's opaque white paper, embedded in the contract PDF" },
  ],
};

const HEX = /(?<![\w&#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const COLOR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[-+.\d]/gi;
const NAMED =
  /\b(?:white|black|red|green|blue|gr[ae]y|silver|gold|orange|yellow|purple|pink|brown|navy|maroon|teal|lime|aqua|fuchsia|olive)\b/gi;

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, ' ');

/** The values of a style sheet's declarations: selectors (#id, .white) are not colours. */
function cssValues(css: string): string[] {
  const values: string[] = [];
  for (const block of withoutComments(css).split('}')) {
    const body = block.slice(block.lastIndexOf('{') + 1);
    for (const m of body.matchAll(/(--[\w-]+|[a-z-]+)\s*:([^;]*)/gi)) values.push(m[2]);
  }
  return values;
}

/** The colour literals of one source file, as written. */
function colourLiterals(file: string, text: string): string[] {
  if (file.endsWith('.css')) {
    return cssValues(text).flatMap((value) => {
      const names = value.replace(/--[\w-]+/g, ' ').replace(/url\([^)]*\)/g, ' ');
      return [
        ...(value.match(HEX) ?? []),
        ...(value.match(COLOR_FUNCTION) ?? []),
        ...(names.match(NAMED) ?? []),
      ];
    });
  }
  const code = withoutComments(text).replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  return [...(code.match(HEX) ?? []), ...(code.match(COLOR_FUNCTION) ?? [])];
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(SRC).map((path) => ({
  file: relative(SRC, path).split('\\').join('/'),
  text: readFileSync(path, 'utf8'),
}));
const theme = readFileSync(join(SRC, THEME), 'utf8');

describe('colour literals', () => {
  it.each([
    ['a.css', '.x { color: #fff; }', ['#fff']],
    ['a.css', '.x { border: 1px solid #C62828AA; }', ['#C62828AA']],
    ['a.css', '.x { box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12); }', ['rgba(0']],
    ['a.css', '.x { color: rgb(0 0 0 / 50%); background: hsl(0, 0%, 100%); }', ['rgb(0', 'hsl(0']],
    ['a.css', '.x { background: white; outline: 2px solid Black; }', ['white', 'Black']],
    ['a.css', '.x { box-shadow: 0 1px 3px rgba(var(--brivant-shadow-rgb), 0.12); }', []],
    ['a.css', '#add, .white { white-space: nowrap; color: var(--brivant-on-dark); }', []],
    ['a.css', '/* gold on #000 */ @media (x) { #root .a { color: var(--brand); } }', []],
    ['a.tsx', `<PlainIcon paint="#2e7d32" />`, ['#2e7d32']],
    ['a.tsx', 'const shade = `rgba(0, 0, 0, ${alpha})`;', ['rgba(0']],
    ['a.tsx', `<b>Ordine #{order.orderLabel}</b>; // was #c62828`, []],
    ['a.ts', `const url = 'https://example.test/#section'; const tone = 'var(--info)';`, []],
  ])('%s %s', (file, text, found) => {
    expect(colourLiterals(file, text)).toEqual(found);
  });

  it('screens take every colour from the palette', () => {
    const found = files
      .filter(({ file }) => file !== THEME)
      .flatMap(({ file, text }) => {
        const allowed = new Set((EXCEPTIONS[file] ?? []).map((e) => e.literal));
        return colourLiterals(file, text)
          .filter((literal) => !allowed.has(literal))
          .map((literal) => `${file}: ${literal}`);
      });
    expect(found).toEqual([]);
  });

  it('every exception is still needed', () => {
    for (const [file, exceptions] of Object.entries(EXCEPTIONS)) {
      const source = files.find((f) => f.file === file);
      expect(source, file).toBeDefined();
      const literals = colourLiterals(file, source?.text ?? '');
      for (const { literal } of exceptions) expect(literals, `${file}: ${literal}`).toContain(literal);
    }
  });
});

describe('palette names', () => {
  // A misspelt name without a fallback draws nothing at all: no colour, no error. The names code
  // reads with paletteColor() too.
  it('every custom property read without a fallback is declared', () => {
    const declared = new Set<string>();
    for (const { text } of files) for (const m of text.matchAll(/(--[\w-]+)\s*:/g)) declared.add(m[1]);
    for (const m of theme.matchAll(/(--[\w-]+)\s*:/g)) declared.add(m[1]);
    const missing = files.flatMap(({ file, text }) =>
      [...withoutComments(text).matchAll(/(?:var\(\s*|paletteColor\(')(--[\w-]+)(?:\s*\)|'\))/g)]
        .map((m) => m[1])
        .filter((name) => !declared.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(missing).toEqual([]);
  });
});
