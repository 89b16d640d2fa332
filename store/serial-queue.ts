// Jobs that must not overlap (writes of one database, mirrors of one queue, changes of one state)
// run one after another; a failed job never stops the next.

export interface SerialQueue {
  /** Runs the job once every job pushed before it has settled, whether it succeeded or failed. */
  push<T>(job: () => Promise<T>): Promise<T>;
  /** The job pushed last as it settles, its failure included. */
  last(): Promise<unknown>;
  /** Settles once every job pushed so far has; never rejects. */
  settled(): Promise<void>;
  /** Forgets the jobs pushed so far: the next job waits for none of them. */
  clear(): void;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  const ignore = () => undefined;
  return {
    push<T>(job: () => Promise<T>): Promise<T> {
      const run = tail.then(job, job);
      tail = run;
      return run;
    },
    last: () => tail,
    settled: () => tail.then(ignore, ignore),
    clear() {
      tail = Promise.resolve();
    },
  };
}
