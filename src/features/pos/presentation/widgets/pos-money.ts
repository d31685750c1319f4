const amount = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * An amount as the point of sale shows it: "MWK " and two decimals with thousands grouping, in the
 * en_US currency pattern, which puts a minus sign before the symbol ("-MWK 1,500.00"). An amount that
 * rounds to zero carries no sign.
 */
export function posMoney(value: number): string {
  const digits = amount.format(Math.abs(value));
  const negative = value < 0 && digits !== '0.00';
  return `${negative ? '-' : ''}MWK ${digits}`;
}
