/**
 * Formatters are costly to set up on a slow phone, so each is made on its first use (not when the
 * module loads) and kept.
 */
function lazily(make: () => Intl.NumberFormat): () => Intl.NumberFormat {
  let made: Intl.NumberFormat | undefined;
  return () => (made ??= make());
}

const grouped = [0, 2].map((decimals) =>
  lazily(
    () =>
      new Intl.NumberFormat('en-US', {
        minimumFractionDigits: decimals,
        maximumFractionDigits: decimals,
        useGrouping: true,
      }),
  ),
);

/** Plain digits with an optional fraction: how `String` writes a number below 1e21 and from 1e-6. */
const plainDecimal = /^\d+(?:\.\d+)?$/;

/** The digits of a whole number one greater, as many of them or one more. */
function incremented(digits: string): string {
  let last = digits.length - 1;
  while (last >= 0 && digits[last] === '9') last--;
  const head = last < 0 ? '1' : `${digits.slice(0, last)}${Number(digits[last]) + 1}`;
  return head + '0'.repeat(digits.length - 1 - last);
}

/**
 * A non-negative amount with `decimals` places as the en-US number format writes it: its shortest
 * decimal form rounded half away from zero, thousands grouped with commas. Worked out here because
 * a phone's first number format costs tens of ms to set up, on the till's first screen; an amount
 * that `String` writes with an exponent is left to the number format.
 */
function groupedDigits(amount: number, decimals: 0 | 2): string {
  const shortest = String(amount);
  if (!plainDecimal.test(shortest)) return grouped[decimals === 0 ? 0 : 1]().format(amount);
  const [whole, fraction = ''] = shortest.split('.');
  let digits = whole + fraction.slice(0, decimals).padEnd(decimals, '0');
  if ((fraction[decimals] ?? '0') >= '5') digits = incremented(digits);
  const wholeDigits = digits.slice(0, digits.length - decimals).replace(/\B(?=(\d{3})+$)/g, ',');
  return decimals === 0 ? wholeDigits : `${wholeDigits}.${digits.slice(-decimals)}`;
}

const compact = lazily(
  () =>
    new Intl.NumberFormat('en-US', {
      notation: 'compact',
      maximumSignificantDigits: 3,
      useGrouping: false,
    }),
);

/** A minus sign before the symbol, in the en_US currency pattern; an amount that shows as zero has none. */
function signed(value: number, symbol: string, digits: string): string {
  const negative = value < 0 && /[1-9]/.test(digits);
  return `${negative ? '-' : ''}${symbol}${digits}`;
}

/** The symbol of the kwacha as most screens write it; the till's and the dashboard's is "MWK ". */
const kwacha = 'MK ';

export interface MoneyOptions {
  /** 2 unless told 0. */
  readonly decimals?: 0 | 2;
}

/**
 * An amount in the currency form of the en_US locale: `symbol` ("MK " unless given, or "MWK "),
 * thousands grouped with commas, two decimals unless told none ("MK 1,234.50", "-MWK 290.30",
 * "MK 1,235").
 */
export function formatMoney(value: number, options?: MoneyOptions): string;
export function formatMoney(value: number, symbol: string, options?: MoneyOptions): string;
export function formatMoney(
  value: number,
  symbolOrOptions: string | MoneyOptions = kwacha,
  options: MoneyOptions = {},
): string {
  const symbol = typeof symbolOrOptions === 'string' ? symbolOrOptions : kwacha;
  const { decimals } = typeof symbolOrOptions === 'string' ? options : symbolOrOptions;
  return signed(value, symbol, groupedDigits(Math.abs(value), decimals === 0 ? 0 : 2));
}

/**
 * An amount in the compact currency form: scaled to thousands, millions, billions or trillions with
 * the suffix K, M, B or T, three significant digits, no grouping ("MK 1.23K", "MK 250"); "MK " unless
 * another symbol is given.
 */
export function formatCompactMoney(value: number, symbol: string = kwacha): string {
  return signed(value, symbol, compact().format(Math.abs(value)));
}
