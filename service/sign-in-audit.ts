// Sign-ins as the audit journal records them: each outcome of a sign-in or a first own password, with the
// refusal's reason; a switched-off account answers as a wrong password would, after the same work. The attempts
// refused while throttled are counted into one entry per address and window.
import { recordAudit, recordSignInRefusal } from './audit';
import { usernameKey } from './auth';
import type { ApiRequest, ServiceContext } from './context';
import { isFailure, isRecord, type Reply } from './http';
import { isActive, staffFacts } from './staff';

type Handle = (request: ApiRequest, context: ServiceContext) => Reply | Promise<Reply>;

/** The journal's reading of a refused sign-in: its action, result and reason, and whether it came while throttled. */
const REFUSALS: Readonly<Record<string, { action: string; result: string; reason?: string; throttled?: boolean }>> = {
  login_throttled: { action: 'login.locked', result: 'locked', throttled: true },
  temporary_password_expired: { action: 'login', result: 'denied', reason: 'temporary_expired' },
  password_change_required: { action: 'login', result: 'password_change_required' },
};

/**
 * Wraps the sign-in (`login`) or the first own password (`password.change`): every answer is recorded with the
 * name that was typed; a switched-off account's refusal is the journal's own reason.
 */
export function auditedSignIn(success: 'login' | 'password.change', handle: Handle): Handle {
  return async (request, context) => {
    const typed = isRecord(request.body) && typeof request.body.username === 'string' ? request.body.username : '';
    const named = typed ? context.accounts.byUsername(typed) : null;
    const refused = (action: string, result: string, reason?: string, throttled = false) =>
      recordSignInRefusal(context, request, {
        actor: named,
        action,
        result,
        details: { ...(reason ? { reason } : {}), ...(named ? {} : { username: typed }) },
        ...(throttled ? { throttledName: usernameKey(typed) } : {}),
      });
    try {
      const reply = await handle(request, context);
      if (named) {
        recordAudit(context, request, { actor: named, action: success });
        if (success === 'login') staffFacts(context, named.id).lastLoginAt = context.now();
      }
      return reply;
    } catch (error) {
      if (isFailure(error) && error.code === 'invalid_credentials') {
        refused('login', 'denied', !named ? 'unknown' : isActive(context, named.id) ? 'password' : 'disabled');
      } else if (isFailure(error) && Object.hasOwn(REFUSALS, error.code)) {
        const refusal = REFUSALS[error.code];
        refused(refusal.action, refusal.result, refusal.reason, refusal.throttled);
      }
      throw error;
    }
  };
}
