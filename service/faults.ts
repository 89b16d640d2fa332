/** Answers a test asks the stand-in to give in place of (or after) the real one. */
export interface FaultRule {
  /** Exact path without the query, or a pattern tested against it. */
  path: string | RegExp;
  method?: string;
  status?: number;
  /** A JSON body; `rawBody` wins when both are given. */
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Seconds or an HTTP date, sent as `Retry-After`. */
  retryAfter?: string | number;
  /** Wait before handling the request; with `afterApply`, after handling it and before answering. */
  delayMs?: number;
  /** Wait, as `delayMs` does, until the test settles this promise: a test that must act while a request runs holds it. */
  heldUntil?: Promise<unknown>;
  /** Never answer: the request stays open until the client gives up or the stand-in closes. */
  hang?: boolean;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Send the status, the headers and the first half of the body, then never finish it. */
  stall?: boolean;
  /** Run the real handler first (its effect stays), then answer with the fault, or late with the real answer. */
  afterApply?: boolean;
  /** How many requests the rule serves; unlimited when absent. */
  times?: number;
  /** Serves only every n-th matching request; the others pass it by. */
  every?: number;
  /**
   * Serves a matching request with this likelihood, drawn from a fixed sequence, so that a run repeats
   * itself; unlike `every`, a fixed number of requests per exchange pass cannot make it hit the same one each time.
   */
  chance?: number;
}

/** A small seeded generator of numbers in [0, 1): the same faults in every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export function createFaults() {
  let rules: FaultRule[] = [];
  const seen = new WeakMap<FaultRule, number>();
  const draws = new WeakMap<FaultRule, () => number>();
  /** Counts a match of an every-n-th rule, or draws for a rule of chance, and tells whether this one is its turn. */
  const due = (rule: FaultRule) => {
    if (rule.chance !== undefined) {
      let draw = draws.get(rule);
      if (!draw) draws.set(rule, (draw = sequence(1)));
      return draw() < rule.chance;
    }
    if (!rule.every) return true;
    const count = (seen.get(rule) ?? 0) + 1;
    seen.set(rule, count);
    return count % rule.every === 0;
  };
  const matches = (rule: FaultRule, method: string, path: string) =>
    (!rule.method || rule.method.toUpperCase() === method) &&
    (typeof rule.path === 'string' ? rule.path === path : rule.path.test(path));

  return {
    /** Adds a rule; the returned function removes it. */
    add(rule: FaultRule): () => void {
      const own = { ...rule };
      rules.push(own);
      return () => {
        rules = rules.filter((candidate) => candidate !== own);
      };
    },
    clear(): void {
      rules = [];
    },
    /** The first rule for this request, counted as used. */
    take(method: string, path: string): FaultRule | null {
      const rule = rules.find((candidate) => matches(candidate, method, path) && due(candidate));
      if (!rule) return null;
      if (rule.times !== undefined && --rule.times <= 0) rules = rules.filter((candidate) => candidate !== rule);
      return rule;
    },
  };
}

export type Faults = ReturnType<typeof createFaults>;

/** Whether the rule replaces the real answer (rather than only delaying it). */
export const answersInstead = (rule: FaultRule) =>
  rule.hang ||
  rule.drop ||
  rule.stall ||
  rule.status !== undefined ||
  rule.rawBody !== undefined ||
  rule.body !== undefined;
