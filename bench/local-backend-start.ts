// Prints how long a fresh local backend (temporary data folder, free ports) takes to start and stop.
// Run: npx tsx bench/local-backend-start.ts
import { startLocalBackend } from '../backend/local-backend';

async function main(): Promise<void> {
  const runs = 5;
  for (let i = 1; i <= runs; i++) {
    const started = performance.now();
    const backend = await startLocalBackend();
    const ready = performance.now();
    await backend.stop();
    const stopped = performance.now();
    console.log(
      `run ${i}${i === 1 ? ' (cold, loads the modules)' : ''}: start ${(ready - started).toFixed(0)} ms, stop ${(stopped - ready).toFixed(0)} ms`,
    );
  }
}

void main();
