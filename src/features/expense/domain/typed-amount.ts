import { parseTypedNumber } from '../../../core/utils/numbers';

/**
 * An amount typed into an expense field: thousands commas are dropped and blanks around it allowed.
 * Text that does not read as a decimal number, a value too large to hold ("1e999") and anything not
 * above 0 give none.
 */
export function readTypedAmount(text: string): number | null {
  const amount = parseTypedNumber(text.replaceAll(',', ''));
  return amount !== null && amount > 0 ? amount : null;
}

/** The message an amount field shows when its text gives no amount. */
export const invalidAmountMessage = 'Enter a valid amount';
