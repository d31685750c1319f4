import { formatMoney } from '../../../../shared/money';

/** An amount as the point of sale shows it: "MWK " and two decimals ("-MWK 1,500.00"). */
export function posMoney(value: number): string {
  return formatMoney(value, 'MWK ');
}
