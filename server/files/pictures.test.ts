/*
 * Checks the cache and the queue behind `pictureOf` through what it returns: comparing promises by
 * identity shows whether a render was shared, and the leading bytes show which format came out.
 * The cache lives in the module and is shared by these tests, so each uses drawings of its own.
 */
import { describe, expect, it } from 'vitest';
import { carSvg, slideSvg } from './images';
import { pictureOf } from './pictures';

describe('pictures of the drawings', () => {
  it('renders a drawing once and keeps it', async () => {
    const svg = carSvg('Fiat 500', 'Citycar', '#c0392b');
    const first = pictureOf(svg);
    expect(pictureOf(svg)).toBe(first);
    const png = await first;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(pictureOf(carSvg('Fiat 500', 'Citycar', '#2980b9'))).not.toBe(first);
  });

  it('keeps each format of a drawing apart, and sends a slide as a much smaller JPEG', async () => {
    const svg = slideSvg('Estate 2026', 'Sconti sui SUV', '#8e44ad');
    const [png, jpg] = await Promise.all([pictureOf(svg, 'png', true), pictureOf(svg, 'jpg', true)]);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([...jpg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpg.length).toBeLessThan(png.length / 2);
  });

  it('renders many drawings asked at once, a few at a time, and answers each with its own', async () => {
    // Seven drawings exceed the two render places, so five have to wait and be handed a place.
    const colors = ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777'];
    const pngs = await Promise.all(colors.map((c) => pictureOf(carSvg('Lancia Ypsilon', 'Utilitaria', c))));
    expect(new Set(pngs.map((p) => p.toString('base64'))).size).toBe(colors.length);
  });

  it('does not keep a failed render: the next request tries again', async () => {
    const broken = '<svg xmlns="http://www.w3.org/2000/svg"><rect';
    const first = pictureOf(broken);
    await expect(first).rejects.toThrow();
    // This new promise rejects as well; the handler attached inside `pictureOf` keeps it from
    // surfacing as an unhandled rejection.
    expect(pictureOf(broken)).not.toBe(first);
    await expect(pictureOf(broken)).rejects.toThrow();
  });
});
