/*
 * Checks the cleaning of a package sheet at two levels: `keepsSelector` alone on single selectors,
 * then whole sheets through the composer, from text to text. The sheet cases share one composer
 * and an image reader that knows a single file, so an address is either inlined or its declaration
 * is lost.
 */
import { describe, expect, it } from 'vitest';
import { nodePageComposer } from '../testing/theoryComposer';
import { keepsSelector } from './sheet';

const composer = nodePageComposer();
/**
 * Only these four bytes are encoded, which gives the `iVBORw==` expected below.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * The address arrives split into segments, `img/ok.png` as `['img', 'ok.png']`. A rejection must
 * cost one declaration, not the whole sheet.
 */
const readImage = (path: string[]) => (path.join('/') === 'img/ok.png' ? Promise.resolve(PNG) : Promise.reject(new Error('NOT_FOUND_ERR')));
const compose = (sheet: string) => composer.composeSheet(sheet, readImage);

describe('the selectors a sheet keeps', () => {
  // Quoted text and attribute brackets are blanked before matching, so `body *` in a title and the
  // star of `*=` do no harm. `html` and `body` count only as element names: after a dot or a hash,
  // or inside a longer word, they pass.
  it.each([
    ['h1 .codice', true],
    ['p.figure > img', true],
    ['[class*="a"]', true],
    ['a[title="body *"]', true],
    ['.bodyText', true],
    ['#html', true],
    ['body', false],
    ['html p', false],
    ['div > body', false],
    [':host', false],
    [':host(.x) p', false],
    [':root', false],
    ['*', false],
    ['p > *', false],
    ['::slotted(p)', false],
  ])('%j: %s', (selector, kept) => {
    expect(keepsSelector(selector)).toBe(kept);
  });
});

// Cleaning works at the smallest level that suffices: `html, p` loses one selector, `.a` loses its
// position but keeps `top`. A style or media rule left with nothing goes entirely, as `.g` and the
// print block do.
describe('the sheet the reader applies', () => {
  // Each row: what a sheet tries, and what of it stays.
  it.each([
    { name: 'rules for the document and the box', sheet: 'body { color: red } html, p { color: blue } :host { position: fixed } * { margin: 0 }', kept: 'p { color: blue; }' },
    { name: 'fixed and sticky positions', sheet: '.a { position: fixed; top: 0 } .b { position: sticky; color: red } .c { position: absolute }', kept: '.a { top: 0; }\n.b { color: red; }\n.c { position: absolute; }' },
    { name: 'a position through a variable', sheet: '.a { --p: fixed; position: var(--p); color: red }', kept: '.a { color: red; }' },
    { name: 'an outside url', sheet: '.c { background: url(https://t.example/b.png) red; color: red }', kept: '.c { color: red; }' },
    { name: 'a package image', sheet: '.d { background-image: url("img/ok.png") }', kept: '.d { background-image: url("data:image/png;base64,iVBORw=="); }' },
    { name: 'a missing package image', sheet: '.d { background-image: url(img/none.png); color: red }', kept: '.d { color: red; }' },
    { name: 'inline image data', sheet: '.i { list-style-image: url(data:image/png;base64,AAAA) }', kept: '.i { list-style-image: url("data:image/png;base64,AAAA"); }' },
    { name: 'a cursor and an image set', sheet: '.g { cursor: url(https://t.example/c.cur), auto } .h { background-image: image-set("https://t.example/a.png" 1x); color: red }', kept: '.h { color: red; }' },
    { name: 'imports and fonts', sheet: '@import url(https://t.example/i.css); @font-face { font-family: x; src: url(https://t.example/f.woff) } p { color: red }', kept: 'p { color: red; }' },
    { name: 'media rules', sheet: '@media (min-width: 1px) { .e { color: red } body { color: red } } @media print { body { color: red } }', kept: '@media (min-width: 1px) { .e { color: red; } }' },
    { name: 'keyframes', sheet: '@keyframes k { from { background-image: url(https://t.example/k.png); opacity: 0 } to { opacity: 1 } }', kept: '@keyframes k { from { opacity: 0; } to { opacity: 1; } }' },
    { name: 'important declarations', sheet: 'h1 { color: rgb(255, 230, 0) !important }', kept: 'h1 { color: rgb(255, 230, 0) !important; }' },
    { name: 'an empty sheet', sheet: '  ', kept: '' },
  ])('$name', async ({ sheet, kept }) => {
    // Compares the exact text, so the order of rules, the line breaks between them and the
    // rewritten spacing all count.
    expect(await compose(sheet)).toBe(kept);
  });
});
