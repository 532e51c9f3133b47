import { ProcessorPlugin, RuleChoice, choice, toNumber } from './processor-plugin';

/** Payload keys of "StartWarning": duration, combined byte, warning mode, strobe, siren level. */
export const WARNING_KEYS = ['WarningDuration', 'WarningInfo', 'WarningMode', 'Strobe', 'SirenLevel'] as const;
export const WARNING_SOUNDS = [
  { WarningMode: '1', displayName: 'Burglar' },
  { WarningMode: '2', displayName: 'Fire' },
  { WarningMode: '3', displayName: 'Emergency' },
];
export const START_WARNING = 'StartWarning';

/** Warning devices: a siren sounds for a duration, and a warning of no duration stops it. */
export class IASWDServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  getEffectOptions(): RuleChoice[] {
    const common = { parameterKey: [...WARNING_KEYS] };
    return [
      choice('Sound', { method: START_WARNING, payload: {} }, { ...common, requireDuration: true, warning: WARNING_SOUNDS.map((s) => ({ ...s })) }),
      choice('Stop', { method: START_WARNING, payload: {} }, { ...common, requireDuration: false }),
    ];
  }

  getEffectMethod(): string {
    return START_WARNING;
  }

  getEffectAttribute(): string | undefined {
    return undefined;
  }

  /** Stored params sound the siren when they hold a duration, and stop it when that is 0. */
  isEffectActive(value: RuleChoice, params: unknown): boolean {
    const stored = params && typeof params === 'object' ? (params as Record<string, unknown>) : {};
    if (!(WARNING_KEYS[0] in stored)) return false;
    const sounding = (toNumber(stored[WARNING_KEYS[0]]) ?? 0) > 0;
    return value?.['requireDuration'] === true ? sounding : !sounding;
  }
}

/** The account's messenger: push notices to users of the app, and e-mails. */
export class NotificationServerPlugin extends ProcessorPlugin {
  static override readonly readable: readonly string[] = [];

  /** The stored form of a notice: `To` as {users} for a list of user ids, {emails} for an address text. */
  getProcessedValue(record: { To?: unknown; Subject?: unknown; Text?: unknown }, _attribute?: unknown, _method?: string): Record<string, unknown> {
    const to = record?.To;
    const recipients = Array.isArray(to)
      ? { users: to.map(String) }
      : { emails: String(to ?? '').split(',').map((a) => a.trim()).filter(Boolean) };
    return { To: recipients, Subject: String(record?.Subject ?? ''), Text: String(record?.Text ?? '') };
  }
}
