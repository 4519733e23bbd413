// What the stand-in serves under /maps: the maps script (the namespace of maps/namespace.ts with the
// sample addresses), the device marker's icon and the outside maps page that route links open.
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { SAMPLE_PLACES } from './maps/places';

export interface MapsFile {
  /** Extension that names the content type. */
  type: string;
  body(): string;
}

let script: string | null = null;

/** The stand-in namespace as a classic script: its types stripped, called on the page's window. */
export function mapsScript(): string {
  if (script !== null) return script;
  const source = readFileSync(new URL('./maps/namespace.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  const body = outputText.replace(/^export function installMapsStandin/m, 'function installMapsStandin');
  script = `(function () {\n${body}\ninstallMapsStandin(window, ${JSON.stringify(SAMPLE_PLACES)});\n})();\n`;
  return script;
}

const DEVICE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32">
<circle cx="16" cy="16" r="14" fill="#4285f4" fill-opacity="0.25"/>
<circle cx="16" cy="16" r="8" fill="#4285f4" stroke="#ffffff" stroke-width="3"/>
</svg>
`;

const ROUTE_PAGE = `<!DOCTYPE html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Indicazioni stradali</title></head>
<body><h1>Indicazioni stradali</h1><p>Pagina di prova del server locale: qui il servizio di mappe mostrerebbe il percorso.</p></body></html>
`;

const FILES: ReadonlyMap<string, MapsFile> = new Map<string, MapsFile>([
  ['/maps/maps.js', { type: '.js', body: mapsScript }],
  ['/maps/api/js', { type: '.js', body: mapsScript }],
  ['/maps/device.svg', { type: '.svg', body: () => DEVICE_ICON }],
  ['/maps', { type: '.html', body: () => ROUTE_PAGE }],
]);

export function mapsFile(path: string): MapsFile | undefined {
  return FILES.get(path);
}
