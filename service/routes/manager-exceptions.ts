/*
 * Answers the manager's queue by building it anew from the stored activities at each request, so
 * nothing here has to be kept in step with them. An activity passes if it makes a situation,
 * concerns a client of the account and has no settled review; the client's record then supplies
 * the responsible agent.
 */
import type { Route } from '../context';
import { customersOf } from '../demo/generate';
import type { ActivityPayload } from '../records';

/** An open situation of the manager's queue, built from one activity. */
interface ManagerException {
  customerId: string;
  /**
   * The status of the activity's review, or `new` while there is none.
   */
  status: string;
  reason: string;
  responsibleAgentId: string;
  nextAction: string;
  /**
   * The date the agent gave, if the situation has a `dueField` and it is filled in; otherwise the
   * day the activity was created. A promise due 2027-01-05 shows that date, while a dispute
   * created at 2027-01-02T10:00:00Z shows 2027-01-02.
   */
  dueDate: string;
  activityId: string;
}

/** What a manager must decide about each kind of activity an agent sent. */
const SITUATIONS: Record<string, { reason: string; nextAction: string; dueField?: keyof ActivityPayload }> = {
  dispute: { reason: 'Клієнт оскаржує борг', nextAction: 'Звірити розрахунки з клієнтом' },
  promise: { reason: 'Обіцянка оплати', nextAction: 'Проконтролювати оплату', dueField: 'dueDate' },
  payment_report: { reason: 'Клієнт повідомив про оплату', nextAction: 'Підтвердити надходження', dueField: 'paidOn' },
  demand: { reason: 'Незадоволений попит', nextAction: 'Вирішити заміну або поставку' },
};
/**
 * A review with one of these statuses takes the activity out of the queue; with another status it
 * stays.
 */
const SETTLED = new Set(['resolved', 'rejected']);

/** The manager's queue: the open situations built from the activities of the manager's agents. */
export function managerExceptionRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/manager/exceptions',
      access: 'manager',
      handle(request, context) {
        const customers = new Map(customersOf(context, request.account).map((customer) => [customer.id, customer]));
        const exceptions: ManagerException[] = [];
        for (const { value: activity } of context.work.activities.values()) {
          // A task outcome counts only when the agent asks for help, so it depends on the payload
          // and cannot be a plain entry of the table.
          const situation =
            SITUATIONS[activity.type] ??
            (activity.type === 'task_outcome' && activity.payload?.outcome === 'needs_help'
              ? { reason: 'Агент просить допомоги із завданням', nextAction: 'Зв’язатися з агентом' }
              : undefined);
          const customer = customers.get(activity.customerId);
          if (!situation || !customer || SETTLED.has(activity.managerReview?.status ?? '')) continue;
          exceptions.push({
            customerId: activity.customerId,
            status: activity.managerReview?.status ?? 'new',
            reason: situation.reason,
            responsibleAgentId: customer.agentId,
            nextAction: situation.nextAction,
            dueDate: String(
              (situation.dueField && activity.payload?.[situation.dueField]) ||
                String(activity.createdAt ?? '').slice(0, 10),
            ),
            activityId: activity.id,
          });
        }
        return { body: { exceptions } };
      },
    },
  ];
}
