// The stand-in service: demo data in memory, the built package and /api/, on one port. Its parts are in
// `server/`: the shared state, the listening, the request pipeline and the shutdown.
import type { AddressInfo } from 'node:net';
import type { ServiceContext } from './context';
import type { FaultRule } from './faults';
import { ownOrigins } from './guards';
import { DEFAULT_HOST, listen } from './server/listening';
import { closeService } from './server/shutdown';
import { createServiceState, type ServiceOptions } from './server/state';

export { DEFAULT_SIZES, type ServiceOptions } from './server/state';

export interface RunningService {
  url: string;
  port: number;
  demoPassword: string;
  context: ServiceContext;
  /** Shortcut for `context.faults.add`. */
  fault(rule: FaultRule): () => void;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const s = await createServiceState(options);
  const server = await listen(s, options);
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? DEFAULT_HOST;
  s.context.settings.origins ??= ownOrigins(host, port);
  return {
    url: `http://${host}:${port}`,
    port,
    demoPassword: s.demoPassword,
    context: s.context,
    fault: (rule) => s.context.faults.add(rule),
    close: () => closeService(s, server),
  };
}
