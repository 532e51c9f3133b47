import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import {
  CURRENCY_OPTIONS,
  DISTANCE_UNITS_OPTIONS,
  LANGUAGE_OPTIONS,
  SettingOption,
  Settings,
  TEMPERATURE_UNITS_OPTIONS,
} from '../../shell/services/settings.service';

dayjs.extend(customParseFormat);

export const SETTINGS_LIST_TEXTS = {
  AMPERSAND: 'SYMBOL.AMPERSAND',
  BILLING_CYCLE: 'LABEL.BILLING_CYCLE',
  COMA: 'SYMBOL.COMA',
  CURRENCY: 'LABEL.CURRENCY',
  DEVICE_UPDATES: 'LABEL.DEVICE_UPDATES',
  ENERGY_COST_STRUCTURE: 'LABEL.ENERGY_COST_STRUCTURE',
  LANGUAGE: 'LABEL.LANGUAGE',
  METRIC_UNITS: 'LABEL.METRIC_UNITS',
  NOT_CONFIGURED: 'LABEL.NOT_CONFIGURED',
  PRICES: 'LABEL.PRICES',
  SCHEDULED_AT: 'LABEL.SCHEDULED_AT',
  SLOTS: 'LABEL.SLOTS',
} as const;

export type SettingsListTexts = Partial<Record<keyof typeof SETTINGS_LIST_TEXTS, string>>;

export type SettingsRowKey = 'general' | 'deviceUpdates' | 'energyManagement' | 'billingCycle';

/** What the summaries need besides the settings: the page's texts and two helpers of the app. */
export interface SummaryTools {
  texts: SettingsListTexts;
  /** The translation of a key the `TEXTS` table does not hold. */
  instant: (key: string) => string;
  ordinal: (n: number) => string;
}

export type GeneralField = 'language' | 'temperature' | 'currency' | 'distance';

/** The option table of each general setting. */
export const GENERAL_SETTING_TABLES: Readonly<Record<GeneralField, readonly SettingOption[]>> = {
  language: LANGUAGE_OPTIONS,
  temperature: TEMPERATURE_UNITS_OPTIONS,
  currency: CURRENCY_OPTIONS,
  distance: DISTANCE_UNITS_OPTIONS,
};

// The general summary lists these in this order, whatever the order of the stored entries.
const SUMMARY_ORDER: readonly GeneralField[] = ['language', 'currency', 'temperature', 'distance'];

/** A setting's own description, else its table row's by code, else nothing. */
function optionText(value: unknown, table: readonly SettingOption[]): string {
  if (!value || typeof value !== 'object') return '';
  const option = value as Partial<SettingOption>;
  if (option.description) return option.description;
  return table.find((row) => row.code === option.code)?.description ?? '';
}

export function generalSummary(settings: Settings): string[] {
  return SUMMARY_ORDER.map((field) => optionText(settings[field], GENERAL_SETTING_TABLES[field])).filter(Boolean);
}

export function billingCycleSummary(settings: Settings, tools: SummaryTools): string[] {
  const stored: unknown = settings.energyManagement?.billingCycle;
  const day = stored === undefined || stored === null ? NaN : Number(stored);
  // A stored text that holds no number is as good as no billing day.
  if (!Number.isFinite(day)) return [tools.texts.NOT_CONFIGURED ?? ''];
  return [`${tools.texts.BILLING_CYCLE} ${tools.ordinal(day)}`];
}

export function costStructureSummary(settings: Settings, tools: SummaryTools): string[] {
  const structure = settings.energyManagement?.costStructure;
  const type = structure?.type;
  if (!type) return [tools.texts.NOT_CONFIGURED ?? ''];
  let text = type.charAt(0).toUpperCase() + type.slice(1).replace(/_/g, ' ');
  if (Array.isArray(structure.slots)) text += `, ${structure.slots.length} ${tools.texts.SLOTS}`;
  if (Array.isArray(structure.prices)) text += `, ${structure.prices.length} ${tools.texts.PRICES}`;
  return [text];
}

export function deviceUpdatesSummary(settings: Settings, tools: SummaryTools): string[] | undefined {
  const updates = settings.deviceUpdates;
  if (!updates) return undefined;
  const automatic = tools.instant('LABEL.AUTOMATIC');
  const first = updates.automaticUpdates === true ? automatic : `${tools.instant('LABEL.NO')} ${automatic}`;
  const time = typeof updates.scheduledTime === 'string' ? dayjs(updates.scheduledTime, 'HH:mm', true) : undefined;
  if (!time?.isValid()) return [first];
  const scheduledAt = tools.texts.SCHEDULED_AT ?? '';
  const lead = scheduledAt.charAt(0).toLowerCase() + scheduledAt.slice(1);
  return [first, `${lead} ${time.format('hh:mm A')}`];
}

/** The summary of each row; a row left out keeps the description it had. */
export function summariseSettings(
  settings: Settings | null | undefined,
  tools: SummaryTools,
): Partial<Record<SettingsRowKey, string[]>> {
  const values = settings ?? {};
  const summaries: Partial<Record<SettingsRowKey, string[]>> = {
    general: generalSummary(values),
    billingCycle: billingCycleSummary(values, tools),
    energyManagement: costStructureSummary(values, tools),
  };
  const updates = deviceUpdatesSummary(values, tools);
  if (updates) summaries.deviceUpdates = updates;
  return summaries;
}
