export type LatestAnswer<T> = { current: false } | ({ current: true } & T) | { current: true; error: string };

/** Keeps only the newest of overlapping asynchronous searches: an older answer or failure never replaces a newer one. */
export function createLatestSearch() {
  let counter = 0;
  return {
    cancel(): void {
      counter += 1;
    },
    async run<T extends object>(query: unknown, loader: (query: unknown) => Promise<T>): Promise<LatestAnswer<T>> {
      const mine = ++counter;
      try {
        const result = await loader(query);
        return mine === counter ? { current: true, ...result } : { current: false };
      } catch (error) {
        return mine === counter
          ? { current: true, error: error instanceof Error ? error.message : String(error) }
          : { current: false };
      }
    },
  };
}
