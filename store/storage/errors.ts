/** An error that stops a storage operation, carrying its ready Ukrainian message. */
export const storageError = (message: string): Error => new Error(message);
