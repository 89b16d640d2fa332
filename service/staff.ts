// What the stand-in knows of its staff beyond the sign-in record: whether an account is switched on, the
// accounting system's code of an agent, the last sign-in, and the accounting system's people without an account.
import type { Account } from './auth';
import type { ServiceContext } from './context';

export interface StaffFacts {
  active: boolean;
  lastLoginAt?: number;
  /** When the temporary password given last runs out. */
  temporaryUntil?: number;
}

/** The accounting system's agents and users as its export lists them; the demo's own agents are listed by their id. */
export interface Person1c {
  code: string;
  name: string;
  login: string;
  unit?: string;
  dismissed?: boolean;
}

const PEOPLE_1C: readonly Person1c[] = Object.freeze([
  { code: 'А-0103', name: 'Богдан Ткаченко', login: 'b.tkachenko', unit: 'Відділ продажів, Київ' },
  { code: 'А-0107', name: '', login: 'a0107', unit: 'Склад, Львів' },
  { code: 'А-0112', name: 'Марія Савчук', login: 'm.savchuk', unit: 'Відділ продажів, Дніпро' },
  { code: 'А-0099', name: 'Світлана Гнатюк', login: 's.hnatiuk', unit: 'Відділ продажів, Одеса', dismissed: true },
]);

const directories = new WeakMap<ServiceContext, Map<string, StaffFacts>>();

export function staffFacts(context: ServiceContext, accountId: string): StaffFacts {
  let directory = directories.get(context);
  if (!directory) directories.set(context, (directory = new Map()));
  let facts = directory.get(accountId);
  if (!facts) directory.set(accountId, (facts = { active: true }));
  return facts;
}

export const isActive = (context: ServiceContext, accountId: string): boolean => staffFacts(context, accountId).active;

/** The staff as the accounts stand now, switched-off ones too, without the exchange's own account. */
export const staffAccounts = (context: ServiceContext): Account[] =>
  context.accounts.all().filter((account) => account.role !== 'exchange');

/** The staff who work now: switched-off accounts are left out of plans, targets and teams' lists. */
export const workingStaff = (context: ServiceContext): Account[] =>
  staffAccounts(context).filter((account) => isActive(context, account.id));

/** Every agent's account, switched-off ones too, which the console's reports show marked. */
export const agentAccounts = (context: ServiceContext): Account[] =>
  context.accounts.all().filter((account) => account.role === 'agent');

/**
 * The ids of a manager's team as the accounts stand, switched-off members too: their clients, orders and tickets
 * stay with the team.
 */
export const teamOf = (context: ServiceContext, manager: Account): Set<string> =>
  new Set(
    context.accounts
      .all()
      .filter((member) => member.managerId === manager.id)
      .map((member) => member.id),
  );

/** The role the console shows: an administrator is one whatever role it works in. */
export const staffRole = (account: Account): string => (account.admin ? 'admin' : account.role);

/** The accounting system's code of an agent's account: the demo's agents are known to it by their id. */
export const agentCode = (account: Account): string | undefined => (account.role === 'agent' ? account.id : undefined);

/** The number of customers the accounting system assigns to an agent code. */
export const clientsOf = (context: ServiceContext, code: string): number =>
  context.data.customers.filter((customer) => customer.agentId === code).length;

/** The accounting system's people that no account carries yet. */
export function peopleWithoutAccount(context: ServiceContext): Person1c[] {
  const taken = new Set(
    context.accounts
      .all()
      .map((account) => agentCode(account))
      .filter(Boolean),
  );
  return PEOPLE_1C.filter((person) => !taken.has(person.code) && !context.accounts.byId(person.code));
}
