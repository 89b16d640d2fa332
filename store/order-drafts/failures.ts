// How the mirror reads a failure: cancelled, refused with a status, or shown with its message.
interface Failure {
  message?: string;
  status?: number;
  cancelled?: boolean;
}

export const failureOf = (error: unknown): Failure => (error && typeof error === 'object' ? error : {});
export const isCancelled = (error: unknown) => failureOf(error).cancelled === true;
export const messageOf = (error: unknown) => failureOf(error).message || 'Не вдалося передати чернетки.';
