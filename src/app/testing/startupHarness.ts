// Test helper: the app's start-up over the real Node platform, the real services and the real
// stand-in server, under a fake clock that moves only while the app waits on nothing but timers.
//
//   const servers = await startServers();                  // sample content + stand-in (courseHarness)
//   const installed = await installedCourse(servers, 'G03CD'); // files and keys after a first install
//   const scene = await startScene(servers, { from: installed, online: false });
//   await scene.drive(30_000);                             // start-up and whatever follows, to that time
//   scene.routes, scene.popups, scene.written(), scene.tap('alertOk'), scene.exited()
//   await scene.dispose();
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as realTurn, setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, vi } from 'vitest';
import { watch } from 'vue';
import { clearMarbolino } from '../../config/marbolino';
import type { App, Servers } from '../../courses/testing/courseHarness';
import { startApp } from '../../courses/testing/courseHarness';
import { markupText } from '../../frame/markup';
import type { ButtonSlot } from '../../frame/overlay';
import type { DownloadEvent, Downloader, FileError, Files, NativePlugin, Platform } from '../../platform/index';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { opereDisponibili } from '../../state/courseEntries';
import { createServices, type Services } from '../services';
import type { StartupEnd } from '../firstScreen';
import { createAppStartup } from '../startupWiring';

/** The app's files and stored keys at some moment, to start a scene from. */
export interface AppState {
  root: string;
  stored: ReadonlyMap<string, string>;
}

export interface ShownPopup {
  title: string;
  text: string;
  buttons: string[];
}

export interface SceneOptions {
  from?: AppState;
  online?: boolean;
  /** The platform name the device reports (settings: `android`). */
  platformName?: string;
  /** Keys set before the start, over those of `from`. */
  stored?: Record<string, string>;
  /** The catalogue download starts this long (fake time) after it is asked for. */
  catalogueDelayMs?: number;
  /** File operations that fail, by operation and the bare name they are given. */
  failingFiles?: { operation: 'getFile' | 'getDirectory'; name: string; error: FileError }[];
  /** Shipped files that cannot be read. */
  failingShipped?: string[];
  /** Keys the store refuses to write once the start has begun, as a full browser store does. */
  refusedKeys?: string[];
  /** Runs on the platform before the start (files to remove or damage). */
  prepare?: (platform: NodePlatform) => Promise<void>;
}

export interface Scene {
  platform: NodePlatform;
  services: Services;
  /** Every route opened, in order. */
  routes: string[];
  popups: ShownPopup[];
  /** Every console line, as logged (before the console capture masks it). */
  logs: string[];
  /** How the start-up sequence ended, once it has. */
  end(): StartupEnd | undefined;
  /** Runs the start-up and the clock until that much fake time has passed since the start. */
  drive(untilMs: number): Promise<void>;
  /** Taps a button of the popup on show, and lets the popup go. */
  tap(slot: ButtonSlot): Promise<void>;
  exited(): boolean;
  /** The files and stored keys as they are now, to start the next scene from. */
  state(): AppState;
  /** The installed-courses registry: the stored text and the backup file's. */
  registry(): Promise<{ stored: string | null; backup: string | null }>;
  /** The watched keys that the scene changed, each in a short form. */
  written(): Record<string, unknown>;
  dispose(): Promise<void>;
}

/** The keys whose changes tell what start-up decided. */
const WATCHED: Record<string, (text: string | null) => unknown> = {
  'CPinfo.json': (text) => rowsOf(text),
  listaOpere: (text) => (JSON.parse(text ?? '[]') as { id: string }[]).map((entry) => entry.id),
  stringToWrite: (text) =>
    (JSON.parse(text ?? '[]') as Record<string, unknown>[]).map((record) => (typeof record['nomedb'] === 'string' ? record['nomedb'] : Object.keys(record)[0])),
  nomeDBOperaSelezionata: (text) => text,
  nomeEsameSelezionato: (text) => text,
  interfacciaLingua: (text) => text,
  aggiornamentoDir: (text) => text,
};

function rowsOf(text: string | null): string[] {
  return (JSON.parse(text ?? '[]') as { PathDB: string }[]).map((row) => row.PathDB);
}

const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/** Below this the clock moves in small steps, so that timers and real work interleave as they would. */
const STEPPED_UNTIL_MS = 30_000;
const STEP_MS = 10;
const REAL_LIMIT_MS = 20_000;
/** A popup leaves the overlay 500 ms after its handler asks. */
const POPUP_GONE_MS = 600;

/** The files and keys after a course's first install, as the course list leaves them; `then` runs on the app after the install. */
export async function installedCourse(servers: Servers, opera: string, then?: (app: App) => Promise<void>): Promise<AppState> {
  const root = mkdtempSync(join(tmpdir(), 'startup-installed-'));
  const app = await startApp(servers, { root });
  await app.install(opera);
  await then?.(app);
  // The first start built the course entries.
  const catalogue = app.services.$LocalStorage.getXYinfo();
  app.store.setItem('listaOpere', JSON.stringify(opereDisponibili(catalogue === '' ? [] : catalogue, app.conf.tipoMarbolino)));
  const stored = new Map(app.store.keys().map((key) => [key, app.store.getItem(key) ?? '']));
  await app.dispose();
  return { root, stored };
}

/** The files and keys after a change made by the app's own services to a copy of a state. */
export async function changedState(servers: Servers, from: AppState, change: (app: App) => Promise<unknown>): Promise<AppState> {
  const root = mkdtempSync(join(tmpdir(), 'startup-changed-'));
  cpSync(from.root, root, { recursive: true });
  const app = await startApp(servers, { root, stored: from.stored, ownsRoot: false });
  await change(app);
  const stored = new Map(app.store.keys().map((key) => [key, app.store.getItem(key) ?? '']));
  await app.dispose();
  return { root, stored };
}

/** Counts the platform calls still under way, so the clock can wait for them. */
function createInFlight() {
  let count = 0;
  const track = <T>(work: Promise<T>): Promise<T> => {
    count += 1;
    return work.finally(() => {
      count -= 1;
    });
  };

  function asyncMethods<T extends object>(target: T): T {
    const wrapped = { ...target } as Record<string, unknown>;
    for (const [name, value] of Object.entries(target)) {
      if (typeof value !== 'function') continue;
      wrapped[name] = (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return result instanceof Promise ? track(result) : result;
      };
    }
    return wrapped as T;
  }

  function native(plugin: NativePlugin): NativePlugin {
    const wrapped = {} as Record<keyof NativePlugin, NativePlugin[keyof NativePlugin]>;
    for (const name of Object.keys(plugin) as (keyof NativePlugin)[]) {
      wrapped[name] = (ok, fail, ...args) => {
        count += 1;
        let open = true;
        const close = () => {
          if (open) count -= 1;
          open = false;
        };
        plugin[name](
          (text) => {
            close();
            ok(text);
          },
          (text) => {
            close();
            fail(text);
          },
          ...args,
        );
      };
    }
    return wrapped;
  }

  function downloader(inner: Downloader, catalogueDelayMs: number | undefined): Downloader {
    return {
      cacheFolder: inner.cacheFolder,
      start(req, onEvent) {
        let handle: ReturnType<Downloader['start']> | null = null;
        let cancelled = false;
        const begin = () => {
          if (cancelled) return;
          count += 1;
          handle = inner.start(req, (event: DownloadEvent) => {
            if (event.type !== 'progress') count -= 1;
            onEvent(event);
          });
        };
        if (catalogueDelayMs !== undefined && req.src.endsWith('/CPinfo.json.zip')) setTimeout(begin, catalogueDelayMs);
        else begin();
        return {
          id: req.id,
          cancel: () => {
            cancelled = true;
            handle?.cancel();
          },
        };
      },
    };
  }

  return { busy: () => count > 0, asyncMethods, native, downloader };
}

function failing(files: Files, faults: NonNullable<SceneOptions['failingFiles']>): Files {
  const fault = (operation: string, name: string) => faults.find((f) => f.operation === operation && f.name === name);
  return {
    ...files,
    getFile: (folder, name, flags) => {
      const found = fault('getFile', name);
      return found ? Promise.reject(found.error) : files.getFile(folder, name, flags);
    },
    getDirectory: (folder, name, flags) => {
      const found = fault('getDirectory', name);
      return found ? Promise.reject(found.error) : files.getDirectory(folder, name, flags);
    },
  };
}

/**
 * Starts the scenes of a suite's tests: the last one a test started is disposed after it, and then
 * `after` runs (faults to clear, served files to mend).
 */
export function scenesOfEachTest(servers: () => Servers, after: () => void): (options?: SceneOptions) => Promise<Scene> {
  let last: Scene | null = null;
  afterEach(async () => {
    await last?.dispose();
    last = null;
    after();
  });
  return async (options) => (last = await startScene(servers(), options));
}

export async function startScene(servers: Servers, options: SceneOptions = {}): Promise<Scene> {
  const root = mkdtempSync(join(tmpdir(), 'startup-scene-'));
  if (options.from) cpSync(options.from.root, root, { recursive: true });
  const settings = { ...servers.standin.settings, platform: options.platformName ?? servers.standin.settings.platform };
  const node = await createNodePlatform({ root, settings, online: options.online ?? true });
  const store = node.storage.persistent;
  for (const [key, value] of options.from?.stored ?? []) store.setItem(key, value);
  for (const [key, value] of Object.entries(options.stored ?? {})) store.setItem(key, value);
  await options.prepare?.(node);
  const before = new Map(Object.keys(WATCHED).map((key) => [key, store.getItem(key)]));

  const inFlight = createInFlight();
  const failingShipped = new Set(options.failingShipped ?? []);
  const refusedKeys = new Set(options.refusedKeys ?? []);
  const persistent = {
    ...store,
    setItem: (key: string, value: string) => {
      if (refusedKeys.has(key)) throw new Error('QuotaExceededError: the store is full');
      store.setItem(key, value);
    },
  };
  const platform: Platform = {
    ...node,
    storage: { persistent, perRun: node.storage.perRun },
    files: inFlight.asyncMethods(failing(node.files, options.failingFiles ?? [])),
    sqlite: inFlight.asyncMethods(node.sqlite),
    http: inFlight.asyncMethods(node.http),
    native: inFlight.native(node.native),
    downloader: inFlight.downloader(node.downloader, options.catalogueDelayMs),
    shippedFiles: inFlight.asyncMethods({
      readText: (path: string) => (failingShipped.has(path) ? Promise.reject(new Error('not readable: ' + path)) : node.shippedFiles.readText(path)),
    }),
  };

  const routes: string[] = [];
  const services = createServices(platform, {
    push: async ({ name }) => {
      routes.push(name);
    },
  });
  // Every popup reaches the one overlay, whichever service shows it: each is kept as it comes on show.
  const popups: ShownPopup[] = [];
  const stopWatching = watch(
    () => services.overlay.state.popup,
    (view) => {
      if (view) popups.push({ title: markupText(view.title), text: markupText(view.body), buttons: view.buttons.map((button) => markupText(button.label)) });
    },
    { flush: 'sync' },
  );

  // The console capture wraps whatever the console is: here a silent one that keeps the lines.
  const logs: string[] = [];
  const consoleBefore = { log: console.log, warn: console.warn, error: console.error };
  for (const output of ['log', 'warn', 'error'] as const) {
    console[output] = (...values: unknown[]) => {
      logs.push(values.map(String).join(' '));
    };
  }

  vi.useFakeTimers({ toFake: [...FAKED] });
  const startedAt = Date.now();
  const startup = createAppStartup(platform, services);
  let ended: StartupEnd | undefined;
  let running: Promise<void> | null = null;

  async function idle(): Promise<void> {
    const limit = performance.now() + REAL_LIMIT_MS;
    for (;;) {
      await realTurn();
      if (!inFlight.busy()) {
        await realTurn();
        if (!inFlight.busy()) return;
      }
      if (performance.now() > limit) throw new Error('the app is still busy after ' + REAL_LIMIT_MS + ' ms');
      await realSleep(1);
    }
  }

  const scene: Scene = {
    platform: node,
    services,
    routes,
    popups,
    logs,
    end: () => ended,
    async drive(untilMs) {
      running ??= startup.run().then((end) => {
        ended = end;
      });
      await idle();
      for (;;) {
        const elapsed = Date.now() - startedAt;
        if (elapsed >= untilMs) return;
        const step = elapsed < STEPPED_UNTIL_MS ? Math.min(STEP_MS, untilMs - elapsed) : untilMs - elapsed;
        await vi.advanceTimersByTimeAsync(step);
        await idle();
      }
    },
    async tap(slot) {
      services.overlay.tapButton(slot);
      await idle();
      await vi.advanceTimersByTimeAsync(POPUP_GONE_MS);
      await idle();
    },
    exited: () => node.fakes.app.callsOf('exit').length > 0,
    state() {
      const copy = mkdtempSync(join(tmpdir(), 'startup-after-'));
      cpSync(root, copy, { recursive: true });
      return { root: copy, stored: new Map(store.keys().map((key) => [key, store.getItem(key) ?? ''])) };
    },
    async registry() {
      const backup = await node.files.readText(services.conf().directory_olbe + 'activate.json').catch(() => null);
      return { stored: store.getItem('stringToWrite'), backup };
    },
    written() {
      const changes: Record<string, unknown> = {};
      for (const [key, summary] of Object.entries(WATCHED)) {
        const now = store.getItem(key);
        if (now !== before.get(key)) changes[key] = now === null ? null : summary(now);
      }
      return changes;
    },
    async dispose() {
      stopWatching();
      vi.useRealTimers();
      vi.restoreAllMocks();
      Object.assign(console, consoleBefore);
      clearMarbolino();
      await node.dispose();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return scene;
}
