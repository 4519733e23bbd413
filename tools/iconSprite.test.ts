/*
 * Holds the stored icon picture to the icon files and the stylesheets, and tries the builder on
 * small drawings. The first two tests read the project's real files, so they can fail after a
 * change to an icon or a stylesheet alone. The others pass strings straight to `buildIconSprite`
 * and depend on no icon file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildIconSprite, iconFiles, SPRITE_FILE } from './iconSprite';

const STYLES = fileURLToPath(new URL('../src/styles/', import.meta.url));

describe('the icon picture', () => {
  it('is the one the icon files make (npm run icons writes it again)', () => {
    expect(readFileSync(SPRITE_FILE, 'utf8')).toBe(buildIconSprite(iconFiles()));
  });

  it('has a view for every icon the stylesheets name, and they name no icon file apart', () => {
    const sprite = readFileSync(SPRITE_FILE, 'utf8');
    // Collects the ids the picture really offers; a stylesheet fragment such as `icone.svg#focus`
    // must find `focus` among them.
    const views = new Set([...sprite.matchAll(/<view id="([^"]+)"/g)].map((m) => m[1]));
    for (const file of readdirSync(STYLES).filter((name) => name.endsWith('.css'))) {
      const css = readFileSync(STYLES + file, 'utf8');
      for (const [, name] of css.matchAll(/icone\.svg#([\w-]+)/g)) expect(views, `${file}: ${name}`).toContain(name);
      // The slash after `icone` matters: it catches a file inside the folder and lets
      // `img/icone.svg#focus` through.
      expect(css, file).not.toMatch(/url\([^)]*img\/icone\//);
    }
  });

  it('places each icon in a view of its own, keeping its drawing attributes', () => {
    const sprite = buildIconSprite([
      { name: 'b.svg', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M1 1h2"/></svg>' },
      { name: 'a.svg', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle r="2"/></svg>\n' },
    ]);
    // Given b before a, the builder sorts by name: a has index 0 and y 0, b has index 1 and y 32.
    expect(sprite).toContain('<view id="a" viewBox="0 0 24 24"/>\n<view id="b" viewBox="0 32 24 24"/>');
    expect(sprite).toContain('<svg y="32" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M1 1h2"/></svg>');
  });

  // file name, content -> what the refusal says
  it.each([
    ['wide.svg', '<svg viewBox="0 0 48 24"><path/></svg>', 'view box'],
    ['two.svg', '<svg viewBox="0 0 24 24"><svg/></svg>', 'one svg'],
    ['text.svg', 'not a drawing', 'one svg'],
    ['bad name.svg', '<svg viewBox="0 0 24 24"/>', 'name'],
  ])('refuses %s', (name, svg, says) => {
    expect(() => buildIconSprite([{ name, svg }])).toThrow(says);
  });
});
