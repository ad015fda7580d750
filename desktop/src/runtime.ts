import type Database from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { EventHub } from './bridge/eventHub.js';
import type { BridgeContext, BridgeModule } from './bridge/module.js';
import { lockDataFolder } from './dataFolderLock.js';
import type { DataFolderLock } from './dataFolderLock.js';
import { openDataServiceDb } from './db/dataServiceDb.js';
import { createAnalyticsModule } from './modules/analytics.js';
import { removeStaleTempFiles } from './modules/atomicWrite.js';
import { createDeviceInfoModule } from './modules/deviceInfo.js';
import { createFileSystemModule } from './modules/fileSystem.js';
import { createKeyValueModule } from './modules/keyValue.js';
import { createNativeUtilModule } from './modules/nativeUtil.js';
import { createRuntimeInfoModule } from './modules/runtimeInfo.js';
import { createSqlModule } from './modules/sql.js';
import { cachesDir } from './settings.js';
import type { Settings } from './settings.js';

export interface RuntimeLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** What a module factory gets: the settings, the shared database and its event context. */
export interface RuntimeDeps {
  settings: Settings;
  /** The one connection to "dataservice-db", opened on first use, shared by every module. */
  db(): Database.Database;
  context(moduleName: string): BridgeContext;
  log?: RuntimeLog;
}

export type ModuleFactory = (deps: RuntimeDeps) => BridgeModule;

export interface RuntimeOptions {
  /** Modules added to the default set, e.g. the media service and the network module. */
  extraModules?: Array<BridgeModule | ModuleFactory>;
  /** HTTP routes that belong to modules (video files, thumbnails); served behind the token. */
  routes?: FastifyPluginAsync[];
  log?: RuntimeLog;
}

export interface Runtime {
  readonly settings: Settings;
  readonly modules: readonly BridgeModule[];
  readonly routes: readonly FastifyPluginAsync[];
  readonly hub: EventHub;
  db(): Database.Database;
  /** Records the port listened on, for the message of a runtime refused the same data folder. */
  listening(port: number): void;
  close(): Promise<void>;
}

/**
 * Assembles the modules that play the phone's native side, over one data folder. Throws
 * DataFolderInUseError when another runtime has that folder.
 */
export function createRuntime(settings: Settings, options: RuntimeOptions = {}): Runtime {
  const lock = lockDataFolder(settings.dataDir);
  try {
    return assemble(settings, options, lock);
  } catch (error) {
    lock.release();
    throw error;
  }
}

function assemble(settings: Settings, options: RuntimeOptions, lock: DataFolderLock): Runtime {
  const hub = new EventHub();
  let database: Database.Database | undefined;
  let closing: Promise<void> | undefined;
  let closed = false;
  const db = (): Database.Database => {
    if (closed) throw new Error('the runtime is closed');
    database ??= openDataServiceDb(settings.dataDir);
    return database;
  };
  const deps: RuntimeDeps = {
    settings,
    db,
    context: (name) => hub.contextFor(name),
    log: options.log,
  };
  const caches = cachesDir(settings);
  // Ours alone now: what a killed write left is no write in flight.
  for (const dir of [settings.dataDir, caches]) {
    const removed = removeStaleTempFiles(dir);
    if (removed.length > 0) options.log?.info({ dir, removed }, 'removed unfinished writes');
  }

  const modules: BridgeModule[] = [
    createKeyValueModule(settings.dataDir),
    createAnalyticsModule(settings.dataDir),
    createDeviceInfoModule(),
    createNativeUtilModule({
      vrCommand: settings.vrCommand,
      cachesDir: caches,
      mediaFolders: settings.mediaFolders,
      log: options.log,
    }),
    createFileSystemModule(caches),
    createSqlModule(db),
    createRuntimeInfoModule(settings),
  ];
  try {
    for (const m of options.extraModules ?? []) modules.push(typeof m === 'function' ? m(deps) : m);
  } catch (error) {
    database?.close();
    throw error;
  }

  return {
    settings,
    modules,
    routes: options.routes ?? [],
    hub,
    db,
    listening: (port) => lock.recordPort(port),
    close() {
      closing ??= (async () => {
        // Modules first: they may still write to the database while stopping.
        for (const m of [...modules].reverse()) {
          try {
            await m.close?.();
          } catch (error) {
            options.log?.warn({ module: m.name, err: String(error) }, 'module failed to close');
          }
        }
        closed = true;
        try {
          database?.close();
        } finally {
          lock.release();
        }
      })();
      return closing;
    },
  };
}
