// `npm run backend`: the local backend in the foreground on fixed loopback ports; `--app` also serves the built app.
import { resolve } from 'node:path';
import { startAppServer } from './app-server';
import { startLocalBackend, type LocalBackend, type ServiceName } from './local-backend';
import { DEFAULT_PORTS, databaseUrl } from '../src/environments/local-backend-settings';

const STOP_TIMEOUT_MS = 10_000;

function envName(service: string): string {
  return `PELMORA_${service.toUpperCase()}_PORT`;
}

function portsFromEnvironment(): Record<ServiceName | 'app', number> {
  const ports = { ...DEFAULT_PORTS };
  for (const service of Object.keys(ports) as Array<keyof typeof ports>) {
    const text = process.env[envName(service)];
    if (text === undefined || text === '') continue;
    const port = Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`${envName(service)}="${text}" is not a port number`);
    ports[service] = port;
  }
  return ports;
}

function explain(err: unknown, ports: Record<string, number>): string {
  const error = err as NodeJS.ErrnoException & { port?: number };
  if (error.code === 'EADDRINUSE') {
    const service = Object.keys(ports).find((name) => ports[name] === error.port);
    return service
      ? `port ${error.port} (${service}) is in use; stop what holds it or set ${envName(service)}`
      : error.message;
  }
  return error.message ?? String(err);
}

async function main(): Promise<void> {
  const serveApp = process.argv.includes('--app');
  let ports: Record<ServiceName | 'app', number>;
  try {
    ports = portsFromEnvironment();
  } catch (err) {
    console.error((err as Error).message);
    process.exit(2);
  }
  const dataDir = resolve(process.env.PELMORA_DATA_DIR || 'data');
  const distDir = resolve(process.env.PELMORA_DIST_DIR || 'dist/pelmora/browser');

  let backend: LocalBackend | undefined;
  let app: { url: string; close(): Promise<void> } | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const force = setTimeout(() => {
      console.error('Stopping took too long; exiting.');
      process.exit(1);
    }, STOP_TIMEOUT_MS);
    try {
      await app?.close();
      await backend?.stop();
    } catch (err) {
      console.error(`Stopping failed: ${(err as Error).message}`);
      code = code || 1;
    }
    clearTimeout(force);
    process.exit(code);
  };
  process.on('SIGINT', () => {
    void stop(0);
  });
  process.on('SIGTERM', () => {
    void stop(0);
  });

  try {
    const { app: appPort, ...servicePorts } = ports;
    backend = await startLocalBackend({ dataDir, ports: servicePorts });
    if (serveApp) app = await startAppServer({ port: appPort, distDir, settings: backend.settings });
  } catch (err) {
    console.error(`The local backend did not start: ${explain(err, ports)}`);
    await stop(1);
    return;
  }
  const s = backend.settings;
  const lines: Array<[string, string]> = [
    ['auth', `${s.authUrl}  (project ${s.projectId})`],
    ['database', databaseUrl(s)],
    ['storage', `http://${s.storageHost}:${s.storagePort}`],
    ['maps', `${s.mapsUrl}/maps/api`],
    ['relay', `${s.relayUrl}/send_to_korvel_location`],
    ['pictures', s.picturesUrl],
  ];
  if (app) lines.push(['app', app.url]);
  lines.push(['data', backend.dataDir]);
  for (const [name, address] of lines) console.log(`${name.padEnd(9)} ${address}`);
  console.log('Press Ctrl-C to stop.');
}

void main();
