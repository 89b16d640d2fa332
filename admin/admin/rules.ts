// The staff page's own rules: logins, typed temporary passwords, the search and the labels of its lists.
import { roleLabel } from '../admin-common';

export const DEFAULT_PASSWORD_MIN = 12;
export const MAX_PASSWORD = 256;
export const MAX_NAME = 200;
export const LOGIN_RULE_TEXT = 'Логін: 3–64 символи без пробілів.';
export const LOGIN_TAKEN_TEXT = 'Такий логін уже є.';
export const PASSWORD_IS_LOGIN_TEXT = 'Пароль не має збігатися з логіном.';

export interface StaffAccount {
  id: string;
  name?: string;
  username?: string;
  role?: string;
  active?: boolean;
  service?: boolean;
  mustChangePassword?: boolean;
  temporaryExpired?: boolean;
  locks?: Array<{ address?: string; until?: unknown }>;
  agentCode?: string;
  clients?: number;
  lastLoginAt?: unknown;
}

export interface Agent1c {
  code: string;
  name?: string;
  login?: string;
  clients?: number;
  unit?: string;
  dismissed?: boolean;
}

export interface StaffReply {
  users: StaffAccount[];
  agents1c: Agent1c[];
  passwordRule?: { min?: number };
}

export const normalLogin = (login: unknown): string =>
  String(login ?? '')
    .trim()
    .toLowerCase();

/** The rule line under every password choice. */
export const RULE = (min: number): string => `Щонайменше ${min} символів, не збігається з логіном.`;

export const passwordMin = (staff: StaffReply | null): number => {
  const min = staff?.passwordRule?.min;
  return Number.isSafeInteger(min) && (min as number) > 0 ? (min as number) : DEFAULT_PASSWORD_MIN;
};

/** The login rule's message for a login, or the empty text when it may be used. */
export function loginProblem(login: unknown, users: readonly StaffAccount[]): string {
  const normal = normalLogin(login);
  const length = [...normal].length;
  if (length < 3 || length > 64 || /\s/u.test(normal)) return LOGIN_RULE_TEXT;
  return users.some((user) => normalLogin(user.username) === normal) ? LOGIN_TAKEN_TEXT : '';
}

/** The password part of a create or reset body, or a thrown message. */
export function passwordChoice(
  choice: unknown,
  typed: unknown,
  login: unknown,
  min: number,
): { generate: true } | { password: string } {
  if (choice !== 'typed') return { generate: true };
  const password = typeof typed === 'string' ? typed : '';
  if (password.length < min) throw new Error(RULE(min));
  if (normalLogin(password) === normalLogin(login)) throw new Error(PASSWORD_IS_LOGIN_TEXT);
  return { password };
}

const words = (text: string): string[] => text.trim().toLowerCase().split(/\s+/u).filter(Boolean);

/** Whether every word of the search occurs in the text. */
export const matchesWords = (search: string, text: string): boolean => {
  const haystack = text.toLowerCase();
  return words(search).every((word) => haystack.includes(word));
};

export const accountMatches = (search: string, user: StaffAccount): boolean =>
  matchesWords(
    search,
    [user.name, user.username, user.agentCode, roleLabel(user.role)].filter((part) => part !== undefined).join(' '),
  );

export const agentMatches = (search: string, agent: Agent1c): boolean =>
  matchesWords(search, [agent.name, agent.code, agent.unit].filter((part) => part !== undefined).join(' '));

const COLLATOR = new Intl.Collator('uk');
export const byName = (a: { name?: string }, b: { name?: string }): number =>
  COLLATOR.compare(a.name ?? '', b.name ?? '');

/** Accounts that are not service accounts matching the search: active ones first, then by name. */
export const listedAccounts = (users: readonly StaffAccount[], search: string): StaffAccount[] =>
  users
    .filter((user) => !user.service && accountMatches(search, user))
    .sort((a, b) => Number(a.active === false) - Number(b.active === false) || byName(a, b));

export const hasClients = (agent: Agent1c): boolean => (agent.clients ?? 0) > 0;

/** The label of an accounting-system row without an account. */
export function agentLabel(agent: Agent1c): string {
  return [
    agent.name || 'Без імені в 1С',
    `код ${agent.code}`,
    hasClients(agent) ? `клієнтів: ${agent.clients}` : agent.unit || '',
    agent.dismissed ? 'звільнений' : '',
  ]
    .filter(Boolean)
    .join(' · ');
}
