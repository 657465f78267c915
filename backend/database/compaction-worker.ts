// Worker thread entry: compacts the namespace folder named in workerData.
import { parentPort, workerData } from 'node:worker_threads';
import { compact, type CompactionJob } from './compaction';

compact(workerData as CompactionJob).then(
  () => parentPort!.postMessage({}),
  (err: Error) => parentPort!.postMessage({ error: err.stack ?? String(err) }),
);
