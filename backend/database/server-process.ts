// Runs one database server as its own process (tests that kill it, benchmarks); prints its port.
// Usage: tsx server-process.ts <dataDir> <rulesPath> [compactAfterBytes]
import { UNCHECKED_ACCOUNTS } from '../auth/account-lookup';
import { startDatabaseServer } from './server';

async function main(): Promise<void> {
  const [dataDir, rulesPath, compact] = process.argv.slice(2);
  if (!dataDir || !rulesPath) throw new Error('usage: server-process.ts <dataDir> <rulesPath> [compactAfterBytes]');
  const server = await startDatabaseServer({
    port: 0,
    dataDir,
    rulesPath,
    projectId: process.env['DATABASE_PROJECT_ID'] ?? 'demo-test',
    accounts: UNCHECKED_ACCOUNTS,
    compactAfterBytes: compact ? Number(compact) : undefined,
  });
  process.stdout.write(`port ${server.port}\n`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
