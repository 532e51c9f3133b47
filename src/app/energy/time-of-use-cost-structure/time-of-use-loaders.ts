/** The time-of-use detail pages, loaded when they open. */
export const loadTimeOfUseSlotDetails = () =>
  import('../time-of-use-slot-details/time-of-use-slot-details.component').then((m) => m.TimeOfUseSlotDetailsComponent);

export const loadTimeOfUsePriceDetails = () =>
  import('../time-of-use-price-details/time-of-use-price-details.component').then((m) => m.TimeOfUsePriceDetailsComponent);
