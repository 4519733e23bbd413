// The harness page's SQLite and files, called from Node: each call runs in the page, so code and
// cases written against the platform contract run on the browser's engine (sqlite-wasm in its
// worker, OPFS files) unchanged. Byte values do not cross; the calls offered here carry none.
import type { Page } from 'playwright-core';
import type { Files, Platform, Sqlite, SqliteHandle } from '../../src/platform/index';
import type { HarnessWindow } from './harness/types';

type Outcome = { ok: true; value: unknown } | { ok: false; code?: unknown; message: string };
type PageWindow = HarnessWindow & { pageHandles?: Map<string, SqliteHandle> };

function call(page: Page, facility: 'sqlite' | 'files', operation: string, args: unknown[]): Promise<unknown> {
  return page
    .evaluate(
      async ([facility, operation, args]) => {
        const w = window as unknown as PageWindow;
        const handles = (w.pageHandles ??= new Map<string, SqliteHandle>());
        const target = w.platform[facility] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
        // SQLite handles stay in the page; Node holds them by their name.
        const takesHandle = facility === 'sqlite' && operation !== 'open';
        const given = takesHandle ? [handles.get((args[0] as { name: string }).name), ...args.slice(1)] : args;
        try {
          const value = await target[operation]!(...given);
          if (facility === 'sqlite' && operation === 'open') {
            const handle = value as SqliteHandle;
            handles.set(handle.name, handle);
            return { ok: true, value: { name: handle.name } } as Outcome;
          }
          if (facility === 'sqlite' && operation === 'close') handles.delete((args[0] as { name: string }).name);
          return { ok: true, value } as Outcome;
        } catch (error) {
          const { code, message } = error as { code?: unknown; message?: unknown };
          return { ok: false, code, message: String(message) } as Outcome;
        }
      },
      [facility, operation, args] as const,
    )
    .then((outcome) => {
      if (outcome.ok) return outcome.value;
      // File errors keep their `{ code, message }` form; engine failures are Errors.
      throw outcome.code === undefined ? new Error(outcome.message) : { code: outcome.code, message: outcome.message };
    });
}

const SQLITE_OPERATIONS = ['open', 'run', 'runWithAttached', 'close'] as const;
const FILE_OPERATIONS = ['stat', 'getFile', 'getDirectory', 'move', 'copy', 'remove'] as const;

/** One handle per open file name in the page: a file is opened once at a time. */
export function pagePlatform(page: Page): Pick<Platform, 'sqlite' | 'files'> {
  const operations = (facility: 'sqlite' | 'files', names: readonly string[]) =>
    Object.fromEntries(names.map((name) => [name, (...args: unknown[]) => call(page, facility, name, args)]));
  const sqlite = { folder: 'file:///private/databases/', ...operations('sqlite', SQLITE_OPERATIONS) } as unknown as Sqlite;
  const files = { privateRoot: 'file:///private/', sharedRoot: 'file:///shared/', ...operations('files', FILE_OPERATIONS) } as unknown as Files;
  return { sqlite, files };
}
