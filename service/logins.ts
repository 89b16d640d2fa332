// The letters a login may hold, and the folding that tells two logins apart only when they look different:
// a Cyrillic "а" beside a Latin "a" would let an account pass for another one.

/** Lower-case letters of one script, digits, and the marks between them. */
const LATIN = /^[a-z0-9._@-]+$/;
const CYRILLIC = /^[а-яєіїґёўъыэ0-9._@-]+$/u;

/** Cyrillic letters that look like Latin ones, and digits that look like letters. */
const LOOKALIKES: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  і: 'i',
  ї: 'i',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ј: 'j',
  '0': 'o',
  '1': 'l',
};

export const LOGIN_LETTERS =
  'Логін: 3–64 символи — малі латинські або кириличні літери (однієї абетки), цифри, крапка, дефіс, підкреслення чи @.';

/** Whether a login (trimmed and lower-cased) holds only the letters of one script, digits and the marks. */
export const loginLetters = (login: string): boolean => LATIN.test(login) || CYRILLIC.test(login);

/** The login as it looks: every lookalike as the letter it passes for. */
export const foldedLogin = (login: string): string =>
  [...login.normalize('NFKC')].map((letter) => LOOKALIKES[letter] ?? letter).join('');
