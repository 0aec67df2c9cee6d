import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { catalogueTexts } from '../test/catalogue_texts';
import italian from './it';
import italianLater from './it/later';

// A text a person reads lives in the catalogues, in both languages; a text written into a screen or
// a rule stays Italian when the app is in English. This looks through the app's code for texts
// left outside: words between tags, the names and labels given to elements, and any literal that
// reads like Italian (a sentence, a button's capitals, an accented word, a text of the catalogue).

const ROOT = join(import.meta.dirname, '..');

/** While moving texts: TEXTS_ONLY=features/booking/,ui/ looks only there. */
const ONLY: string[] = (process.env.TEXTS_ONLY ?? '').split(',').filter(Boolean);

/** Attributes whose value a person reads or hears. */
const READ_ATTRIBUTES = new Set([
  'label',
  'title',
  'placeholder',
  'aria-label',
  'aria-description',
  'aria-valuetext',
  'alt',
  'header',
  'subHeader',
  'message',
  'text',
  'cancelText',
  'doneText',
  'okText',
  'emptyText',
  'helperText',
  'errorText',
  'subtitle',
]);

/**
 * Literals that look like words but are not texts: machine values, formats and names the app
 * sends or matches. Each with the file it belongs to.
 */
const NOT_TEXTS: Record<string, string[]> = {
  'api/http_client.ts': ['GET', 'POST', 'PUT', 'DELETE'],
  'api/values.ts': ['EUR'],
  'features/account/login_screen.tsx': ['Brivant'],
  // The style of a taken unit's mark (capitals), not the mark itself.
  'features/booking/extras_step.tsx': ['OCCUPATA'],
  // The calendar file's product id and its events' ids, the same in both languages: a file saved
  // again in the other language updates the events instead of adding them twice.
  'features/travel/rental_calendar.ts': ['IT', 'ritiro', 'riconsegna'],
  'navigation/navigator.tsx': ['Navigator missing'],
  'platform/kept_files/kept_files.ts': ['Invalid kept file name: …'],
  'session/auth_provider.ts': ['Session ended by the backend'],
  'ui/italian_labels.ts': [
    'Previous month',
    'Next month',
    'Show year picker',
    'Hide year picker',
    'Select a date',
    'Select a day',
    'Select a month',
    'Select a year',
    'Select an hour',
    'Select a minute',
    'Select a day period',
    'Select a value',
    'Activate to adjust the size of the dialog overlaying the screen',
  ],
  'ui/logo.tsx': ['Brivant'],
};

/** Calls whose words go to the developer's log, in English, never to a screen. */
function isLogCall(node: ts.Node): boolean {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text === 'debugLog';
  return (
    ts.isPropertyAccessExpression(callee) &&
    ts.isIdentifier(callee.expression) &&
    callee.expression.text === 'console'
  );
}

function sourceFiles(dir: string, into: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name === 'test' || entry.name === 'locales' || entry.name === '__screenshots__') continue;
      sourceFiles(path, into);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name)) into.push(path);
  }
  return into;
}

const CATALOGUE = new Set(catalogueTexts({ ...italian, ...italianLater }).values());
const ACCENTED = /[àèéìòùÀÈÉÌÒÙ]/;
// "Prenotazione confermata", "Errore di rete": a capital, a lower-case word, then more words.
const SENTENCE = /^[A-ZÀ-Ý][a-zà-ÿ']+[,:]?\s+[\p{L}'(]/u;
// "AVANTI", "SALVA MODIFICHE": a button's capitals (two letters or more, no digits or underscores).
const CAPITALS = /^[A-ZÀ-Ý]{2,}(?:[\s'][A-ZÀ-Ý]{1,})*[!?.]?$/;

function readsLikeText(text: string): boolean {
  const s = text.trim();
  if (!/\p{L}/u.test(s)) return false;
  if (CATALOGUE.has(s) && s.length > 2) return true;
  return ACCENTED.test(s) || SENTENCE.test(s) || CAPITALS.test(s);
}

interface Finding {
  file: string;
  line: number;
  text: string;
}

function findingsIn(path: string): Finding[] {
  const file = relative(ROOT, path);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const allowed = new Set(NOT_TEXTS[file] ?? []);
  const found: Finding[] = [];
  const report = (node: ts.Node, text: string) => {
    if (allowed.has(text.trim())) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ file, line, text: text.trim() });
  };
  const visit = (node: ts.Node) => {
    if (isLogCall(node)) return;
    if (ts.isJsxText(node)) {
      if (/\p{L}/u.test(node.text)) report(node, node.text);
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(source);
      const value = node.initializer;
      if (READ_ATTRIBUTES.has(name) && ts.isStringLiteral(value) && /\p{L}/u.test(value.text))
        report(value, value.text);
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const parent = node.parent;
      // Module names and type names are code.
      const isCode =
        ts.isImportDeclaration(parent) ||
        ts.isExportDeclaration(parent) ||
        ts.isLiteralTypeNode(parent) ||
        (ts.isCallExpression(parent) && parent.expression.kind === ts.SyntaxKind.ImportKeyword);
      if (!isCode && readsLikeText(node.text)) report(node, node.text);
    } else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (parts.some((part) => ACCENTED.test(part) || SENTENCE.test(part.trim())))
        report(node, parts.join('…'));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('texts in code', () => {
  it('are all in the catalogues', () => {
    const within = (path: string, folders: string[]) =>
      folders.some((folder) => relative(ROOT, path).startsWith(folder));
    const files = sourceFiles(ROOT).filter((path) => ONLY.length === 0 || within(path, ONLY));
    const findings = files.flatMap(findingsIn).map((f) => `${f.file}:${f.line} "${f.text}"`);
    expect(findings).toEqual([]);
  });
});
