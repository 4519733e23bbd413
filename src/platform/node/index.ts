import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Platform } from '../index';
import { createDownloader } from '../common/downloader';
import type { DownloadLimits } from '../common/downloader';
import { createFiles } from '../common/files';
import { createHttp } from '../common/http';
import { createNativeStandin } from '../common/native';
import { defaultSettings, mergeSettings } from '../common/settings';
import type { SettingsOverride } from '../common/settings';
import { createFakes } from './fakes';
import type { NodeFakes } from './fakes';
import { createMemoryStore } from './memoryStore';
import { createNodeFileStore } from './nodeFileStore';
import { createNodeSqlite } from './nodeSqlite';
import { createNodeShippedFiles } from './shippedFiles';
import { createNodeSockets } from './sockets';

export type { NodeFakes } from './fakes';

export interface NodePlatformOptions {
  /** Merged over the default settings (`native` key by key). */
  settings?: SettingsOverride;
  /** Folder that holds `private/` and `shared/`; default a new temporary folder. */
  root?: string;
  /** Folder that `shippedFiles` reads from; default the repository's `public/`. */
  shippedRoot?: string;
  /** Initial network flag; default true. */
  online?: boolean;
  /** Bounds of the downloader, over its defaults. */
  downloadLimits?: Partial<DownloadLimits>;
}

export interface NodePlatform extends Platform {
  /** Folder on disk holding `private/` and `shared/`. */
  readonly root: string;
  readonly fakes: NodeFakes;
  /** Ends requests under way, closes databases and sockets; removes the root when this platform made it. */
  dispose(): Promise<void>;
}

const repositoryPublic = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The platform for tests under Node: real files, SQLite and HTTP, fakes for phone facilities. */
export async function createNodePlatform(opts: NodePlatformOptions = {}): Promise<NodePlatform> {
  const ownRoot = opts.root === undefined;
  const root = opts.root ?? (await fs.mkdtemp(path.join(os.tmpdir(), 'marbolino-')));
  await fs.mkdir(path.join(root, 'private'), { recursive: true });
  await fs.mkdir(path.join(root, 'shared'), { recursive: true });

  const settings = mergeSettings(defaultSettings, opts.settings);
  const fileStore = createNodeFileStore(root);
  const files = createFiles(fileStore);
  const sqlite = createNodeSqlite(root);
  // Requests still under way when the platform is disposed end then, with their timers.
  const lifetime = new AbortController();
  const http = createHttp((input, init) =>
    fetch(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, lifetime.signal]) : lifetime.signal }),
  );
  const sockets = createNodeSockets();
  const { services, fakes, recordShippedRead } = createFakes(opts.online ?? true);
  const device = Object.freeze({
    platform: settings.platform,
    version: settings.osVersion,
    uuid: randomUUID(),
    model: 'Node',
  });

  return {
    ready: Promise.resolve(),
    root,
    settings,
    fakes,
    device,
    storage: { persistent: createMemoryStore(), perRun: createMemoryStore() },
    files,
    sqlite,
    http,
    downloader: createDownloader(files, http, opts.downloadLimits),
    native: createNativeStandin(settings, http, files),
    sockets,
    shippedFiles: createNodeShippedFiles(opts.shippedRoot ?? repositoryPublic, recordShippedRead),
    ...services,
    async dispose() {
      lifetime.abort();
      sqlite.closeAll();
      sockets.closeAll();
      await fileStore.settled();
      // A write begun by a late reply can still land between the wait and the removal.
      if (ownRoot) await fs.rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
