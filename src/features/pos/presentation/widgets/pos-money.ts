const amount = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** An amount as the point of sale shows it: "MWK " and two decimals with thousands grouping. */
export function posMoney(value: number): string {
  return `MWK ${amount.format(value)}`;
}
