// The line icons of the stylesheets come from one picture, `public/img/icone.svg`, which holds
// every file of `public/img/icone/` one under the other, each shown by the view named after it
// (`icone.svg#focus`). The browser builds one document for the picture instead of one per icon:
// the twenty icons of the course hub cost more than the generator's whole load to take in.
//   npm run icons    writes the picture again after an icon file changed (a test says when)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface IconFile {
  name: string;
  svg: string;
}

export const ICON_FOLDER = fileURLToPath(new URL('../public/img/icone/', import.meta.url));
export const SPRITE_FILE = fileURLToPath(new URL('../public/img/icone.svg', import.meta.url));

const ICON_BOX = '0 0 24 24';
/** Views stand this far apart, more than an icon is tall. */
const PITCH = 32;

/** The picture of `icons`, in name order; refuses a file that is not one 24 x 24 drawing. */
export function buildIconSprite(icons: readonly IconFile[]): string {
  const sorted = [...icons].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const views: string[] = [];
  const drawings: string[] = [];
  sorted.forEach((icon, index) => {
    const id = icon.name.replace(/\.svg$/, '');
    if (!/^[A-Za-z][\w-]*$/.test(id)) throw new Error(`${icon.name}: not a name a view can carry`);
    const match = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(icon.svg);
    if (match === null || /<svg\b/.test(match[2] ?? '')) throw new Error(`${icon.name}: not one svg drawing`);
    const attributes = match[1] ?? '';
    if (!attributes.includes(`viewBox="${ICON_BOX}"`)) throw new Error(`${icon.name}: its view box is not ${ICON_BOX}`);
    const kept = attributes.replace(/\s+xmlns="[^"]*"/, '').replace(/\s+viewBox="[^"]*"/, '');
    const y = index * PITCH;
    views.push(`<view id="${id}" viewBox="0 ${y} 24 24"/>`);
    // A nested svg clips what it draws to its own box, so no stroke reaches a neighbour's view.
    drawings.push(`<svg y="${y}" width="24" height="24" viewBox="${ICON_BOX}"${kept}>${match[2] ?? ''}</svg>`);
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${ICON_BOX}">\n${views.join('\n')}\n${drawings.join('\n')}\n</svg>\n`;
}

/** The icon files as they stand in the icon folder. */
export function iconFiles(): IconFile[] {
  return readdirSync(ICON_FOLDER)
    .filter((name) => name.endsWith('.svg'))
    .map((name) => ({ name, svg: readFileSync(ICON_FOLDER + name, 'utf8') }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(SPRITE_FILE, buildIconSprite(iconFiles()));
  console.log(`icone.svg: ${iconFiles().length} icons`);
}
