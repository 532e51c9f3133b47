/** The details page of one tier, loaded when it opens. */
export const loadTierCostDetails = () =>
  import('../tier-cost-details/tier-cost-details.component').then((m) => m.TierCostDetailsComponent);
