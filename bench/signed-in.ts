// The browser benchmarks' start: a stand-in and Chromium, and the demo agent signed in until the frame
// shows and the first exchange has ended (it ends with the return requests).
import type { ServiceOptions } from '../service/server';
import { openWorkbench, type Workbench } from '../e2e/browser';
import { frameShown, submitSignIn } from '../e2e/sign-in-steps';

export const BENCH_PASSWORD = 'bench-password';

export async function signedInAgent(service: ServiceOptions = {}): Promise<Workbench> {
  const bench = await openWorkbench({ service: { demoPassword: BENCH_PASSWORD, ...service } });
  try {
    const { page } = bench;
    await page.goto('/');
    const exchanged = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/requests', {
      timeout: 60_000,
    });
    await submitSignIn(page, 'agent', BENCH_PASSWORD);
    await frameShown(page);
    await exchanged;
    return bench;
  } catch (error) {
    await bench.close();
    throw error;
  }
}
