// npm start: builds the app and the sample content, then serves both on one port until stopped.
//   npm start -- [--port N] [--scale [N]] [--no-build]    (or PORT=N npm start, or npm start --port N)
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { buildSampleContent } from './course/build';
import { takeScaleArgument } from './course/scale';
import { DEFAULT_CONTENT_DIR, startStandin } from './server';

const DEFAULT_PORT = 8080;
const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function portFrom(...candidates: Array<string | undefined>): number {
  const text = candidates.find((c) => c !== undefined && c !== '');
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port: ${text}`);
  return port;
}

// The scale option may carry a number, which must not be taken for the port given alone.
const { scale, rest } = takeScaleArgument(process.argv.slice(2));
const { values, positionals } = parseArgs({
  args: rest,
  options: { port: { type: 'string' }, 'no-build': { type: 'boolean', default: false } },
  allowPositionals: true,
});
// `npm start --port N` keeps --port for itself and hands the script N alone; `npm start --port=N` hands it
// nothing and sets npm_config_port instead.
const port = portFrom(values.port, positionals[0], process.env['npm_config_port'], process.env['PORT']);

if (!values['no-build']) {
  await build({ root: REPO_ROOT, configFile: join(REPO_ROOT, 'vite.config.ts'), logLevel: 'warn' });
}
await buildSampleContent(DEFAULT_CONTENT_DIR, { scale });
const standin = await startStandin({ port });
console.log(`Stand-in serving the app at ${standin.url}/`);

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  standin.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
