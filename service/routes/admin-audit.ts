// The audit journal and the exchange status for the administrator's console.
import { auditEvents, type AuditEvent } from '../audit';
import type { Route } from '../context';
import { exchangeStatus } from '../exchange-audit';
import { adminRoute, wholeParameter } from './admin-only';

const PAGE_SIZE = 50;

/** A family value ("login.") names the action before the dot and every action under it; any other value one action. */
function actionMatches(filter: string, action: string): boolean {
  if (!filter.endsWith('.')) return action === filter;
  return action === filter.slice(0, -1) || action.startsWith(filter);
}

/** One page of events, newest first, with the cursor of the next one. */
function journalPage(events: readonly AuditEvent[], query: URLSearchParams) {
  const from = wholeParameter(query, 'from') ?? 0;
  const before = wholeParameter(query, 'before');
  const userId = query.get('userId');
  const action = query.get('action');
  const withService = query.get('service') === '1';
  const found: AuditEvent[] = [];
  for (let index = events.length - 1; index >= 0 && found.length <= PAGE_SIZE; index -= 1) {
    const event = events[index];
    if (event.at < from) break;
    if (before !== null && event.seq >= before) continue;
    if (userId && event.actor?.id !== userId && event.target?.id !== userId) continue;
    if (action && !actionMatches(action, event.action)) continue;
    if (event.service && !withService) continue;
    found.push(event);
  }
  const page = found.slice(0, PAGE_SIZE);
  const next = found.length > PAGE_SIZE ? page[page.length - 1].seq : null;
  return { events: page.map(({ seq: _seq, ...event }) => event), next };
}

export function adminAuditRoutes(): Route[] {
  return [
    adminRoute({
      method: 'GET',
      path: '/api/admin/audit',
      handle: (request, context) => ({ body: journalPage(auditEvents(context), request.query) }),
    }),
    adminRoute({
      method: 'GET',
      path: '/api/admin/exchange-status',
      handle: (_request, context) => ({ body: exchangeStatus(context) }),
    }),
  ];
}
