import { interpolatePriceValue, toCurrency, toCurrencyShort } from '@/utils';

/**
 * The range text of the price slider for two positions: "Any", "$500k - $1M", "$1M or less", "$500k or more".
 * Rents are written in full ("$2,500"), sale prices short.
 */
export function getPriceRangeText(minPosition: number, maxPosition: number, searchType: string): string {
  const min = interpolatePriceValue(minPosition, searchType);
  const max = interpolatePriceValue(maxPosition, searchType);
  if (min === 0 && max === 0) return 'Any';
  const format = searchType === 'Lease' ? toCurrency : toCurrencyShort;
  if (min === 0) return `${format(max)} or less`;
  if (max === 0) return `${format(min)} or more`;
  return `${format(min)} - ${format(max)}`;
}
