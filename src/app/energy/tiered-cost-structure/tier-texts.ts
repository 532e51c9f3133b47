import { TierCost } from '../../store/app-state';

/** "lower - upper", or "more than lower" for an open tier. */
export function tierRange(tier: TierCost, moreThan: string): string {
  const upper = tier.upper;
  if (upper !== null && upper !== undefined) return `${tier.lower} - ${upper}`;
  return `${(moreThan ?? '').toLowerCase()} ${tier.lower}`;
}

/** The price of one kWh: the symbol directly followed by the amount. */
export function pricePerKwh(currency: string, price: unknown): string {
  return `${currency}${price} / kWh`;
}

/** The currency symbol of a location's settings, else "$". */
export function currencyOf(location: Record<string, any> | undefined): string {
  return location?.['settings']?.currency?.symbol ?? '$';
}
