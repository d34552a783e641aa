/**
 * One dark design: every window's page is in Element Plus's dark theme, and the views' own styles use
 * the one accent (the theme's primary colour) instead of colours of their own. Status colours (errors,
 * warnings, the red dots, the hearts) and the switches' prescribed green are no accents.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const RENDERER = join(__dirname, '..');

/** Colours that carry a meaning of their own rather than the accent. */
const STATUS_COLOURS = new Set([
  '#13ce66', // the switches' "on"
  '#ff4d4f', // the update dot
  '#ff6b6b', // Log out
  '#e81123', // the window's close button
  '#fca5a5',
  '#f0a35e', // failure notes
  '#f6c89f',
]);

function styleFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return styleFiles(path);
    return /\.(vue|css)$/.test(name) ? [path] : [];
  });
}

/** The style text of a file (a component's style blocks, or a whole style sheet). */
function styles(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (path.endsWith('.css')) return text;
  return (
    [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') +
    [...text.matchAll(/style="([^"]*)"/g)].map((m) => m[1]).join('\n')
  );
}

function rgbOf(colour: string): [number, number, number] {
  const hex = colour.slice(1);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

/** Hue (degrees) and saturation (0–1) of a colour. */
function hueAndSaturation([r, g, b]: [number, number, number]): [number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const delta = max - min;
  const lightness = (max + min) / 2;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (delta !== 0) {
    if (max === rn) hue = 60 * (((gn - bn) / delta) % 6);
    else if (max === gn) hue = 60 * ((bn - rn) / delta + 2);
    else hue = 60 * ((rn - gn) / delta + 4);
  }
  return [(hue + 360) % 360, saturation];
}

/** A colour that reads as an accent of its own: clearly coloured, and not the teal of the accent. */
function isForeignAccent(colour: string): boolean {
  const [hue, saturation] = hueAndSaturation(rgbOf(colour));
  return saturation > 0.35 && !(hue >= 155 && hue <= 185);
}

describe('one dark design', () => {
  it.each([
    ['#4fd1b5', false],
    ['#354b4a', false],
    ['#ececf1', false],
    ['#2563eb', true],
    ['#7b61ff', true],
    ['#13ce66', true],
  ])('tells an accent of its own: %s → %s', (colour, foreign) => {
    expect(isForeignAccent(colour)).toBe(foreign);
  });

  it("every page is in Element Plus's dark theme, its variables before the app's own", () => {
    expect(readFileSync(join(RENDERER, 'index.html'), 'utf8')).toMatch(/<html[^>]*class="dark"/);
    const main = readFileSync(join(RENDERER, 'main.ts'), 'utf8');
    const dark = main.indexOf("'element-plus/theme-chalk/dark/css-vars.css'");
    expect(dark).toBeGreaterThan(-1);
    expect(dark).toBeLessThan(main.indexOf("'./styles/base.css'"));
  });

  it('the views use the one accent and no colour of their own', () => {
    const foreign: string[] = [];
    for (const file of styleFiles(RENDERER)) {
      const text = styles(file);
      const hexes = [...text.matchAll(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g)].map((m) => m[0].toLowerCase());
      const rgbas = [...text.matchAll(/rgba?\((\d+),\s*(\d+),\s*(\d+)/g)].map(
        (m) => '#' + [m[1], m[2], m[3]].map((n) => Number(n).toString(16).padStart(2, '0')).join(''),
      );
      for (const lower of [...hexes, ...rgbas]) {
        if (!STATUS_COLOURS.has(lower) && isForeignAccent(lower))
          foreign.push(`${relative(RENDERER, file)}: ${lower}`);
      }
    }
    expect(foreign).toEqual([]);
  });
});
