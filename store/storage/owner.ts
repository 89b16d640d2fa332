import { storageError } from './errors';

const MAX_NAME_UNITS = 256;
const CONTROL = /[\u0000-\u001f]/;

/** The owner key of a user name: the key of the user's vault, snapshot records and photos. */
export function usernameKey(username: unknown): string {
  if (
    typeof username !== 'string' ||
    !/\S/.test(username) ||
    username.length > MAX_NAME_UNITS ||
    CONTROL.test(username)
  ) {
    throw storageError('badOwner');
  }
  // The default case mapping, not the locale's, and no trimming: " Agent" is another owner.
  return username.toLowerCase();
}
