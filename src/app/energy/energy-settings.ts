import { SettingsService } from '../shell/services/settings.service';

/** The billing day and currency symbol the energy screens read when they start. */
export function readEnergySettings(settings: SettingsService): { billingCycle: number; currency: string } {
  return {
    billingCycle: settings.retrieveSetting<number>('energyManagement.billingCycle') ?? 1,
    currency: settings.retrieveSetting<{ symbol?: string }>('currency')?.symbol ?? '$',
  };
}
