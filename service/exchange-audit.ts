// The passes of the exchange with the accounting system as the journal records them: each import or export call
// of the exchange bridge is one pass, changed, unchanged or refused, with what it carried and how long it took.
import { auditEvents, recordAudit, type AuditEvent } from './audit';
import type { ServiceContext, UserRequest } from './context';
import { isFailure, type Reply } from './http';

type Handle = (request: UserRequest, context: ServiceContext) => Reply | Promise<Reply>;

/** What a pass did: its reply, and for the journal what it applied and whether it changed anything. */
export interface Pass {
  reply: Reply;
  details: Record<string, unknown>;
  changed: boolean;
}

type PassHandle = (request: UserRequest, context: ServiceContext) => Pass | Promise<Pass>;

const DAY_MS = 86_400_000;
/** Without a pass for this long the exchange counts as overdue. */
const STALE_MINUTES = 60;

/** Records every call of the route as an exchange pass of the given action. */
export function auditedPass(action: string, handle: PassHandle): Handle {
  return async (request, context) => {
    const started = context.now();
    const human = request.account.role !== 'exchange';
    try {
      const { reply, details, changed } = await handle(request, context);
      recordAudit(context, request, {
        action,
        details: { ...details, changed, durationMs: context.now() - started, ...(human ? { human } : {}) },
      });
      return reply;
    } catch (error) {
      if (isFailure(error)) {
        recordAudit(context, request, {
          action,
          result: 'rejected',
          details: {
            refused: { error: error.code, message: error.message },
            durationMs: context.now() - started,
            ...(human ? { human } : {}),
          },
        });
      }
      throw error;
    }
  };
}

const passResult = (event: AuditEvent) =>
  event.result !== 'ok' ? 'refused' : event.details?.changed ? 'changed' : 'unchanged';

/** The state of the exchange: the last pass, the passes of the last day and whether the exchange is overdue. */
export function exchangeStatus(context: ServiceContext) {
  const now = context.now();
  const passes = auditEvents(context).filter((event) => event.action.startsWith('exchange.'));
  const last = passes.at(-1);
  const today = passes.filter((event) => event.at > now - DAY_MS);
  const minutesSince = last ? Math.floor((now - last.at) / 60_000) : undefined;
  return {
    ...(last ? { lastAt: new Date(last.at).toISOString(), lastResult: passResult(last), minutesSince } : {}),
    today: {
      passes: today.length,
      changed: today.filter((event) => passResult(event) === 'changed').length,
      refused: today.filter((event) => passResult(event) === 'refused').length,
    },
    stale: !last || (minutesSince ?? 0) > STALE_MINUTES,
    staleMinutes: STALE_MINUTES,
    ...(last ? { lastBy: { human: last.service !== true, name: last.actor?.name ?? '' } } : {}),
  };
}
