import { NumberLimits } from '../shell/validators/form-limits';

/** A price per kWh: 0 or more, so no tariff reports a negative amount spent. */
export const PRICE_LIMITS: NumberLimits = { min: 0, required: true };

/** The day of the month on which billing cycles start. */
export const BILLING_DAY_LIMITS: NumberLimits = { min: 1, max: 31, integer: true, required: true };
