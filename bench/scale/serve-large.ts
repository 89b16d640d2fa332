// Run in a process of its own by the scale benchmark: the stand-in serves a large distributor's snapshot;
// prints its time and the process's peak memory as JSON.
import { startService } from '../../service/server';
import { fetchSnapshot, signIn } from './snapshot-calls';

const [customers, products] = process.argv.slice(2).map(Number);
const started = performance.now();
const service = await startService({ dist: 'public', sizes: { customers, products } });
try {
  const cookie = await signIn(service, 'agent');
  const fetched = await fetchSnapshot(service, cookie, { decompress: true });
  const peakMiB = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ ...fetched, startMs: performance.now() - started - fetched.ms, peakMiB }));
} finally {
  await service.close();
}
