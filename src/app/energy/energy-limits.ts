import { NumberLimits } from '../shell/validators/form-limits';

/** A price per kWh: nothing below 0 (a negative price once made the energy page report "$-293.155 spent"). */
export const PRICE_LIMITS: NumberLimits = { min: 0, required: true };

/** The day of the month on which billing cycles start. */
export const BILLING_DAY_LIMITS: NumberLimits = { min: 1, max: 31, integer: true, required: true };
