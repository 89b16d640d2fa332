// A manager's new task for a client found in the snapshot or by the service's client search.
import { listOf } from '../../../sales/records';
import { cancelledError, serviceError } from '../errors';
import type { CustomerSearchReply, SavedReply } from '../replies';
import { customerOption, newTaskForm, TASK_CUSTOMER_LIMIT } from './forms';
import {
  normal,
  snapshotCustomer,
  snapshotOf,
  TASK_TEXT,
  text,
  type CustomerRow,
  type ProductRow,
  type TaskParts,
} from './parts';
import type { Task } from './state';

/**
 * Offers a manager the clients a task can go to, then creates the submitted task through the
 * service and adds it to the snapshot. newTask opens the dialog; a pause in typing runs
 * searchCustomers, which lists the snapshot's matches and may then ask the service, keeping its
 * finds in t.found. The chooser is rebuilt from both sources, and on submit taskCustomer turns the
 * chosen id into a snapshot row. t.found starts empty with each dialog, and core.session is
 * compared across the waits for client data so that a late answer is not used in another session.
 */
const SEARCH_DELAY_MS = 200;
const DAY_MS = 86_400_000;

/** The options of the client chooser: the pinned client, then matches of the snapshot, then the service's finds. */
export function taskCustomerOptions(t: TaskParts, query: unknown, selectedId: unknown): string {
  const wanted = normal(query);
  // This lookup ignores the query, so the selected client stays listed, and first, even when the
  // new text no longer matches it.
  const pinned = snapshotCustomer(t, selectedId) ?? t.found.get(String(selectedId))?.customer;
  const listed: CustomerRow[] = pinned ? [pinned] : [];
  const seen = new Set(listed.map((customer) => customer.id));
  const add = (customer: CustomerRow) => {
    if (listed.length >= TASK_CUSTOMER_LIMIT || seen.has(customer.id)) return;
    listed.push(customer);
    seen.add(customer.id);
  };
  if (wanted) {
    for (const customer of listOf<CustomerRow>(snapshotOf(t)?.customers)) {
      if (listed.length >= TASK_CUSTOMER_LIMIT) break;
      // A missing field or a null row becomes '' here, which cannot contain the non-empty query,
      // so add never receives a null row from this loop.
      if ([customer?.id, customer?.name, customer?.address].some((field) => normal(field).includes(wanted)))
        add(customer);
    }
    // The map also keeps finds of earlier queries: those stored for «ка» are not offered once the
    // field says «кав».
    for (const found of t.found.values()) if (found.query === wanted) add(found.customer);
  }
  return listed.map((customer) => customerOption(customer, customer === pinned)).join('');
}

/** The client to assign the task to; one found only by the service's search is loaded into the snapshot first. */
export async function taskCustomer(t: TaskParts, id: unknown): Promise<CustomerRow | undefined> {
  const { core, deps } = t;
  const key = String(id ?? '');
  // Only an id that the search returned and the snapshot lacks goes on to the load; an unknown one
  // ends as undefined, which newTask refuses.
  if (!key || snapshotCustomer(t, key) || !t.found.has(key)) return snapshotCustomer(t, key);
  const session = core.session;
  await deps.loadColleague(key);
  if (core.session !== session) throw cancelledError(TASK_TEXT.changed);
  return snapshotCustomer(t, key);
}

/** Refills the chooser for the search field's query, keeping the selection; then asks the service when it may. */
function searchCustomers(t: TaskParts, search: HTMLInputElement, chooser: HTMLSelectElement): void {
  const { core, deps } = t;
  const refill = () => {
    // chooser.value is read before the assignment replaces the options; that is what carries the
    // selection over.
    chooser.innerHTML = taskCustomerOptions(t, search.value, chooser.value);
    if (!chooser.value && chooser.options.length) chooser.selectedIndex = 0;
  };
  refill();
  const query = normal(search.value);
  // Spaces do not count: «а б» has two characters and is sent, «а» has one and stays with the
  // snapshot.
  if (!snapshotOf(t)?.colleagueSearch || query.replace(/\s/g, '').length < 2) return;
  const session = core.session;
  deps.api(`/api/customers?q=${encodeURIComponent(query)}`).then(
    (answer) => {
      const reply = answer as CustomerSearchReply | null;
      // The answer is dropped when the session changed, the chooser left the page or the text
      // moved on, so an older query cannot refill the list.
      if (core.session !== session || !chooser.isConnected || normal(search.value) !== query) return;
      for (const customer of listOf<CustomerRow>(reply?.customers))
        if (customer?.id) t.found.set(String(customer.id), { customer, query });
      refill();
    },
    () => {},
  ); // a failed search leaves the list as it was
}

export function newTask(t: TaskParts): void {
  const { core, deps } = t;
  if (core.state?.user?.role !== 'manager') return;
  t.found = new Map();
  const preselected = deps.activeCustomerId();
  const named = listOf<ProductRow>(snapshotOf(t)?.products)
    .map((product) => product?.category)
    .filter((category): category is string => typeof category === 'string' && category !== '');
  // Plain code-unit order would put «і» after «я»; the Ukrainian locale sorts it in its
  // alphabetical place.
  const categories = [...new Set(named)].sort((a, b) => a.localeCompare(b, 'uk'));
  const form = newTaskForm({
    options: taskCustomerOptions(t, '', preselected),
    preselected: Boolean(snapshotCustomer(t, preselected)),
    categories,
    dueDate: new Date(deps.now() + DAY_MS).toISOString().slice(0, 10),
  });
  deps.showDialog('Нове завдання', form, 'Призначити', async (data, guard) => {
    const customer = await taskCustomer(t, data.get('customerId'));
    guard();
    if (!customer) throw serviceError(TASK_TEXT.noClient);
    const sku = text(data.get('sku')).toLowerCase();
    const target = sku
      ? listOf<ProductRow>(snapshotOf(t)?.products).find((product) => normal(product?.sku) === sku)
      : undefined;
    // An article is optional, but one that was typed must match a product, so a typing error stops
    // the task instead of sending it without its product.
    if (sku && !target) throw serviceError(TASK_TEXT.noSku);
    const category = text(data.get('category'));
    const reply = (await deps.api('/api/tasks', 'POST', {
      customerId: customer.id,
      agentId: customer.agentId,
      title: text(data.get('title')),
      dueDate: text(data.get('dueDate')),
      ...(category ? { category } : {}),
      ...(target ? { productId: target.id } : {}),
    })) as SavedReply;
    guard();
    await deps.change(() => {
      const held = core.state!.snapshot!;
      held.tasks = [...listOf<Task>(held.tasks), reply.task as Task];
    });
    deps.toast(TASK_TEXT.assigned);
  });
  const search = deps.document.getElementById('task-customer-search') as HTMLInputElement | null;
  const chooser = deps.document.getElementById('task-customer') as HTMLSelectElement | null;
  if (!search || !chooser) return;
  search.focus();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typing restarts the 200 ms wait, so three quick letters lead to one search.
  search.addEventListener('input', () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (chooser.isConnected) searchCustomers(t, search, chooser);
    }, SEARCH_DELAY_MS);
  });
}
