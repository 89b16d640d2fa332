// The check that every job of the enhancements runs after each wait: work begun for one session stops,
// recording nothing, once that session is gone or the workspace has closed.

export interface Owner {
  username: string;
  key: CryptoKey;
}

export interface GuardHost {
  state(): object | null;
  session(): Owner | null;
}

const CLOSED = 'Робоче місце закрито';

/** Throws the cancelled error, shown to nobody, unless `owner` is still the open session of a workspace. */
export function guard(host: GuardHost, owner: Owner | null): asserts owner is Owner {
  if (!owner || host.session() !== owner || !host.state()) throw Object.assign(new Error(CLOSED), { cancelled: true });
}
