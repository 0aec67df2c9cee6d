import { describe, expect, it } from 'vitest';
import { carSvg } from './images';
import { pngOf } from './pictures';

describe('pictures as PNG', () => {
  it('renders a drawing once and keeps it', async () => {
    const svg = carSvg('Fiat 500', 'Citycar', '#c0392b');
    const first = pngOf(svg);
    expect(pngOf(svg)).toBe(first);
    const png = await first;
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(pngOf(carSvg('Fiat 500', 'Citycar', '#2980b9'))).not.toBe(first);
  });

  it('renders many drawings asked at once, a few at a time, and answers each with its own', async () => {
    const colors = ['#111111', '#222222', '#333333', '#444444', '#555555', '#666666', '#777777'];
    const pngs = await Promise.all(colors.map((c) => pngOf(carSvg('Lancia Ypsilon', 'Utilitaria', c))));
    expect(new Set(pngs.map((p) => p.toString('base64'))).size).toBe(colors.length);
  });

  it('does not keep a failed render: the next request tries again', async () => {
    const broken = '<svg xmlns="http://www.w3.org/2000/svg"><rect';
    const first = pngOf(broken);
    await expect(first).rejects.toThrow();
    expect(pngOf(broken)).not.toBe(first);
    await expect(pngOf(broken)).rejects.toThrow();
  });
});
