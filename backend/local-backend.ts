import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  LOCAL_PROJECT_ID,
  localBackendAt,
  type LocalBackendSettings,
  type LocalService,
} from '../src/environments/local-backend-settings';
import { prepareDataFolder } from './data-folder';
import { emulatorAccountCheck } from './auth/account-lookup';
import { startAuthEmulator } from './auth/emulator';
import { startDatabaseServer } from './database/server';
import { startStorageServer } from './storage/server';
import { startRelayServer } from './relay/server';
import { startMapsServer } from './maps/server';
import { startPicturesServer } from './pictures/server';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export type { LocalBackendSettings };

export interface LocalBackend {
  settings: LocalBackendSettings;
  dataDir: string;
  stop(): Promise<void>;
}
export type ServiceName = LocalService;

interface Running {
  close(): Promise<void>;
}

/**
 * Starts Auth emulator, database, storage, relay, maps and pictures. With ports omitted every service takes a
 * free port; a temporary data folder is made when dataDir is omitted and removed by stop().
 */
export async function startLocalBackend(
  options: { dataDir?: string; ports?: Partial<Record<ServiceName, number>> } = {},
): Promise<LocalBackend> {
  const temporary = options.dataDir === undefined;
  const dataDir = temporary ? await mkdtemp(join(tmpdir(), 'pelmora-backend-')) : resolve(options.dataDir!);
  await prepareDataFolder(dataDir, 'data');
  const ports = options.ports ?? {};
  const running: Running[] = [];
  const keep = <T extends Running>(service: T): T => {
    running.push(service);
    return service;
  };

  async function stopAll(): Promise<void> {
    const services = running.splice(0).reverse();
    const results = await Promise.allSettled(services.map((service) => service.close()));
    if (temporary) await rm(dataDir, { recursive: true, force: true });
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  try {
    const authStart = startAuthEmulator({
      port: ports.auth ?? 0,
      projectId: PROJECT_ID,
      dataDir: join(dataDir, 'auth'),
    });
    const starts = [
      authStart.then(keep),
      startDatabaseServer({
        port: ports.database ?? 0,
        dataDir: join(dataDir, 'database'),
        projectId: PROJECT_ID,
        accounts: emulatorAccountCheck(() => authStart.then((auth) => auth.url)),
      }).then(keep),
      startMapsServer({ port: ports.maps ?? 0 }).then(keep),
      startRelayServer({ port: ports.relay ?? 0, dataDir: join(dataDir, 'relay') }).then(keep),
      startPicturesServer({ port: ports.pictures ?? 0 }).then(keep),
    ] as const;
    // Every start ends before a failure stops the others, so none is left running.
    await Promise.allSettled(starts);
    const [auth, database, maps, relay, pictures] = await Promise.all(starts);
    const storage = keep(
      await startStorageServer({
        port: ports.storage ?? 0,
        dataDir: join(dataDir, 'storage'),
        projectId: PROJECT_ID,
        authUrl: auth.url,
      }),
    );
    const settings = localBackendAt({
      auth: auth.port,
      database: database.port,
      storage: storage.port,
      maps: maps.port,
      relay: relay.port,
      pictures: pictures.port,
    });
    return { settings, dataDir, stop: stopAll };
  } catch (err) {
    await stopAll().catch(() => undefined);
    throw err;
  }
}
