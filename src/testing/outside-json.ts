// Generators of decoded JSON as a server, a cache or a device may hand it over, for property tests of
// the readers: numbers at and past the edges (JSON text such as 1e400 decodes to Infinity), texts that
// look like numbers, money or dates, and objects whose keys are the ones a reader looks at. Also a check
// that a reader's result holds finite numbers only. Tests only.
import fc from 'fast-check';
import { expect } from 'vitest';

const edgeNumbers = fc.constantFrom(
  0,
  -0,
  1,
  -1,
  0.1,
  1e21,
  -1e21,
  Number.MAX_SAFE_INTEGER,
  Number.MAX_VALUE,
  -Number.MAX_VALUE,
  Number.MIN_VALUE,
  JSON.parse('1e400') as number,
  JSON.parse('-1e400') as number,
  Number.NaN,
);

const numberLike = fc.constantFrom(
  '1e400',
  '-1e400',
  '9'.repeat(400),
  `${'9'.repeat(400)}.5`,
  'MWK 1,234.50',
  `MWK ${'9'.repeat(400)}`,
  '-1,234.50',
  '1e-400',
  'Infinity',
  '-Infinity',
  'NaN',
  '0x10',
  '1.2.3',
  ' 12 ',
  '.5',
  '5.',
  '',
  '0050-06-01T12:00:00',
  '2026-01-15T12:00:00.000',
  '2025-02-30T10:00:00Z',
  '99999-01-01T00:00:00Z',
  // the basic form, and dates that are no dates
  '20250305',
  '20250305T101500Z',
  '20250305T1015+0200',
  '2025-03-05 10:15',
  '2025-03-05T10:15:00.250+02:00',
  '20251305',
  '2025-03-05T25:00:00',
  '0000-00-00',
);

/** A text: any, a number written out, or one that looks like a number, an amount or a date. */
export const outsideText: fc.Arbitrary<string> = fc.oneof(
  numberLike,
  fc.double().map(String),
  fc.string(),
  // dates and times, with a zone and without one
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString().slice(0, -1)),
);

/** A JSON leaf: null, a boolean, a number (edges included) or a text (number-like ones included). */
export const outsideLeaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  edgeNumbers,
  outsideText,
);

/** Any decoded JSON value; objects use `keys` (the keys a reader reads) besides any others. */
export function outsideJson(keys: readonly string[] = []): fc.Arbitrary<unknown> {
  const key = keys.length === 0 ? fc.string() : fc.oneof(fc.constantFrom(...keys), fc.string());
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      outsideLeaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 8 }),
    ),
  }));
  return value;
}

/** A decoded JSON object holding any of `keys`, each with any JSON value. */
export function outsideObject(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const value = outsideJson(keys);
  return fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
}

/**
 * A decoded JSON object holding any of `keys`, its values mostly the leaves that break readers (edge
 * numbers, texts that look like numbers or dates), now and then any JSON value.
 */
export function outsideRow(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const value = fc.oneof(
    { arbitrary: edgeNumbers, weight: 3 },
    { arbitrary: numberLike, weight: 3 },
    { arbitrary: outsideLeaf, weight: 2 },
    { arbitrary: outsideJson(keys), weight: 1 },
  );
  return fc.record(Object.fromEntries(keys.map((key) => [key, value])), { requiredKeys: [] });
}

/** Fails when `value` holds, anywhere inside it, a number (or a date's time) that is not finite. */
export function expectFiniteNumbers(value: unknown, path = 'result'): void {
  if (typeof value === 'number') {
    expect(Number.isFinite(value), `${path} is ${value}`).toBe(true);
  } else if (value instanceof Date) {
    expect(Number.isFinite(value.getTime()), `${path} is an invalid date`).toBe(true);
  } else if (value instanceof Map) {
    for (const [key, entry] of value) expectFiniteNumbers(entry, `${path}.get(${String(key)})`);
  } else if (Array.isArray(value)) {
    value.forEach((entry, index) => expectFiniteNumbers(entry, `${path}[${index}]`));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) expectFiniteNumbers(entry, `${path}.${key}`);
  }
}

/** Fails when a text anywhere inside `value` shows an object as "[object Object]". */
export function expectNoObjectText(value: unknown, path = 'result'): void {
  if (typeof value === 'string') {
    expect(value.includes('[object '), `${path} is ${JSON.stringify(value)}`).toBe(false);
  } else if (value instanceof Map) {
    for (const [key, entry] of value) expectNoObjectText(entry, `${path}.get(${String(key)})`);
  } else if (Array.isArray(value)) {
    value.forEach((entry, index) => expectNoObjectText(entry, `${path}[${index}]`));
  } else if (typeof value === 'object' && value !== null && !(value instanceof Date)) {
    for (const [key, entry] of Object.entries(value)) expectNoObjectText(entry, `${path}.${key}`);
  }
}

/**
 * Runs `read` on arbitrary input: it may refuse the input (a failure `isRefusal` accepts) but must not
 * fail otherwise, and whatever it gives holds finite numbers only.
 */
export function assertReadsFinite<T>(
  input: fc.Arbitrary<T>,
  read: (input: T) => unknown,
  isRefusal: (failure: unknown) => boolean = () => false,
  check: (result: unknown) => void = (result) => expectFiniteNumbers(result),
): void {
  fc.assert(
    fc.property(input, (value) => {
      let result: unknown;
      try {
        result = read(value);
      } catch (failure) {
        if (isRefusal(failure)) return;
        throw failure;
      }
      check(result);
    }),
    { numRuns: 500 },
  );
}

/** As {@link assertReadsFinite}, and no text inside the result shows an object as "[object Object]". */
export function assertReadsSound<T>(
  input: fc.Arbitrary<T>,
  read: (input: T) => unknown,
  isRefusal: (failure: unknown) => boolean = () => false,
): void {
  assertReadsFinite(input, read, isRefusal, (result) => {
    expectFiniteNumbers(result);
    expectNoObjectText(result);
  });
}

/** A reader's own refusal: a type failure whose message begins with one of `records` and a blank. */
export function refusalOf(...records: string[]): (failure: unknown) => boolean {
  return (failure) =>
    failure instanceof TypeError && records.some((record) => failure.message.startsWith(`${record} `));
}
