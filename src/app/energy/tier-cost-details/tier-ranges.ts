import { TierCost } from '../../store/app-state';

const isSet = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The first tier, in list order, whose band shares a kWh with [lower, upper); an open band runs to
 * infinity. Bands that only touch (0–100 and 100–200) tile and do not conflict.
 */
export function conflictingTier(others: readonly TierCost[], lower: number, upper: number | null): TierCost | undefined {
  const end = (value: unknown) => (isSet(value) ? Number(value) : Infinity);
  const newEnd = end(upper);
  return others.find((tier) => Number(tier.lower) < newEnd && lower < end(tier.upper));
}
