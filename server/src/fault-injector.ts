import { seededRandom } from './seed/seed-catalogue.ts';

/** A planned misbehaviour for requests to one path, as POST /__test/faults describes it. */
export interface FaultRule {
  path: string;
  /** Upper-case method; a rule without one matches every method. */
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  /** Destroy the connection instead of answering (after any delay). */
  drop?: boolean;
  /**
   * Let the route handle the request first, and only then drop the connection or answer with `status`
   * instead of the route's reply: the server has done the work, the client never hears of it.
   */
  afterHandling?: boolean;
  /**
   * Keep the request waiting until POST /__test/holds/release; then it is handled as usual, unless its
   * client has gone meanwhile, when it is not handled at all.
   */
  hold?: boolean;
  /** How many matching requests the rule applies to; without it, every one. */
  times?: number;
  /**
   * The chance, above 0 and at most 1, that the rule applies to a matching request; a request it passes
   * over goes on to the next matching rule. The draws follow `seed`, so a run is repeatable.
   */
  probability?: number;
  /** The seed of the rule's draws (a whole number); 1 unless given. Only with `probability`. */
  seed?: number;
}

interface ActiveRule {
  readonly rule: FaultRule;
  remaining: number;
  /** The rule's next draw in [0, 1); none for a rule that always applies. */
  readonly draw: (() => number) | null;
}

/** Reads a fault rule from a request body; gives a sentence instead when the body is unusable. */
export function parseFaultRule(raw: unknown): FaultRule | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    return 'The fault must be a JSON object.';
  }
  const input = raw as Record<string, unknown>;
  const { path, method, delayMs, status, body, drop, afterHandling, hold, times, probability, seed } = input;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?')) {
    return '"path" must be a path beginning with "/", without a query.';
  }
  if (path === '/__test' || path.startsWith('/__test/')) {
    return 'The test routes cannot be given faults.';
  }
  const rule: FaultRule = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return '"method" must be an HTTP method.';
    rule.method = method.toUpperCase();
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
      return '"delayMs" must be a number of milliseconds, 0 or more.';
    }
    rule.delayMs = delayMs;
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      return '"status" must be an HTTP status from 200 to 599.';
    }
    rule.status = status;
  }
  if ('body' in input) rule.body = body;
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '"drop" must be true or false.';
    if (drop) rule.drop = true;
  }
  if (afterHandling !== undefined) {
    if (typeof afterHandling !== 'boolean') return '"afterHandling" must be true or false.';
    if (afterHandling) rule.afterHandling = true;
  }
  if (hold !== undefined) {
    if (typeof hold !== 'boolean') return '"hold" must be true or false.';
    if (hold) rule.hold = true;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) {
      return '"times" must be a whole number, 1 or more.';
    }
    rule.times = times;
  }
  if (probability !== undefined) {
    if (typeof probability !== 'number' || !(probability > 0 && probability <= 1)) {
      return '"probability" must be a number above 0 and at most 1.';
    }
    rule.probability = probability;
  }
  if (seed !== undefined) {
    if (rule.probability === undefined) return '"seed" goes with "probability".';
    if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) return '"seed" must be a whole number.';
    rule.seed = seed;
  }
  if (
    rule.delayMs === undefined &&
    rule.status === undefined &&
    !('body' in rule) &&
    !rule.drop &&
    !rule.hold
  ) {
    return 'A fault needs "delayMs", "status", "body", "drop" or "hold".';
  }
  if (rule.afterHandling && !rule.drop && rule.status === undefined) {
    return '"afterHandling" goes with "drop" or "status".';
  }
  return rule;
}

/** The active fault rules; the first matching rule with uses left applies to a request. */
export class FaultInjector {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({
      rule,
      remaining: rule.times ?? Number.POSITIVE_INFINITY,
      draw: rule.probability === undefined ? null : seededRandom(rule.seed ?? 1),
    });
  }

  clear(): void {
    this.rules = [];
  }

  /**
   * Finds the rule for a request and uses it up once; a rule with no uses left is dropped. Each matching
   * rule with a probability draws once, in order, until one applies.
   */
  take(method: string, path: string): FaultRule | undefined {
    const upper = method.toUpperCase();
    const index = this.rules.findIndex(
      ({ rule, draw }) =>
        rule.path === path &&
        (rule.method === undefined || rule.method === upper) &&
        (draw === null || draw() < (rule.probability ?? 1)),
    );
    if (index < 0) return undefined;
    const active = this.rules[index];
    active.remaining -= 1;
    if (active.remaining <= 0) this.rules.splice(index, 1);
    return active.rule;
  }
}
