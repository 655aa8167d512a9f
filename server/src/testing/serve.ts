// The test service as a process of its own, for tests outside this package (the app's contract test): a fresh
// database seeded with a small catalogue and the demo accounts, on a free port. It prints one JSON line with its
// address once it listens, and stops when its standard input closes (the test that started it ended) or on SIGTERM.
import { startTestService } from './testService.ts';
import { seedCatalogue } from '../seed/index.ts';

const service = await startTestService();
await seedCatalogue(service.db, service.settings, { count: 300, now: service.clock.now });
console.log(JSON.stringify({ url: service.url }));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await service.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.resume();
process.on('SIGTERM', stop);
