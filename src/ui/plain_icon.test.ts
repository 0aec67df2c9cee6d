/*
 * Checks how `iconShapes` turns ionicons glyphs into tags and attributes that React can render,
 * using three stroked glyphs and one filled one.
 */
import { arrowBack, chevronDown, notificationsOutline, person } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconShapes } from './plain_icon';

describe('icons drawn in the page', () => {
  it.each([
    [
      'a stroked glyph',
      chevronDown,
      { tag: 'path', fill: 'none', stroke: 'currentColor', strokeWidth: '48px' },
    ],
    [
      'a stroked glyph with two lines',
      arrowBack,
      { tag: 'path', fill: 'none', stroke: 'currentColor', strokeLinecap: 'round' },
    ],
    [
      'an outline glyph',
      notificationsOutline,
      { tag: 'path', fill: 'none', stroke: 'currentColor', strokeWidth: '32' },
    ],
    ['a filled glyph', person, { tag: 'path' }],
  ])('%s keeps its shapes, in the text colour, with names React knows', (_what, icon, first) => {
    const { viewBox, shapes } = iconShapes(icon);
    expect(viewBox).toBe('0 0 512 512');
    expect(shapes.length).toBeGreaterThan(0);
    // The tag is compared on its own; the other expected attributes need only be a subset of those
    // on the first shape.
    const { tag, ...attrs } = first;
    expect(shapes[0].tag).toBe(tag);
    expect(shapes[0].attrs).toMatchObject(attrs);
    for (const { attrs: all } of shapes) {
      // A path carries `d`, a circle or ellipse `cx`, a rectangle `x`: finding one of them shows
      // that the geometry survived the parsing.
      expect(all.d ?? all.cx ?? all.x).toBeTruthy();
      // no class of the icon set's own style sheet, no dashed names, no fixed black
      for (const [name, value] of Object.entries(all)) {
        expect(name).not.toMatch(/^class$|-/);
        expect(value).not.toBe('#000');
      }
    }
  });
});
