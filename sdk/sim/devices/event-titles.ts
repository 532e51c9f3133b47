/** Event titles as the service words them for people: "Hall wall switch turned on". */

const LOCK_STATES: Record<number, string> = { 1: 'locked', 2: 'unlocked' };

/**
 * Rounds to a whole number: 54.6 gives "55 %".
 */
function percent(value: unknown): string {
  return `${Math.round(Number(value))} %`;
}

/**
 * Keeps one decimal by rounding tenths: 20.55 becomes 205.5, then 206, then "20.6 °C". A whole
 * number prints without a decimal, so 21 gives "21 °C".
 */
function degrees(value: unknown): string {
  return `${Math.round(Number(value) * 10) / 10} °C`;
}

/** "SystemMode" → "system mode", "_timerEnabled" → "timer enabled". */
function words(name: string): string {
  // Lower-casing has to come last, because both splits look for capitals. The first splits
  // "GetLast" between t and L; the second parts a run of capitals from the word after it, so
  // "HTTPServer" ends as "http server".
  return name
    .replace(/^_+/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase();
}

function plain(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'on' : 'off';
  if (typeof value === 'string') return value.toLowerCase();
  // Objects go through JSON, since String() would give "[object Object]"; null and undefined print
  // as those words.
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** What a reported change means, as the end of a sentence that starts with the device's name. */
function changePhrase(processor: string, key: string, value: unknown): string {
  // Only MeasuredValue looks at the processor. The other cases go by the key alone, so the same
  // key on another processor gets the same phrase.
  switch (key) {
    case 'OnOff':
      return value ? 'turned on' : 'turned off';
    case 'CurrentLevel':
      return `set to ${percent(value)}`;
    case 'CurrentColor':
      return `color set to ${String(value).toUpperCase()}`;
    case 'LockState':
      // Number() lets the text "1" find its entry too; a value outside the table, such as 0, falls
      // to the unknown wording.
      return LOCK_STATES[Number(value)] ?? 'lock state unknown';
    case 'LocalTemperature':
      return `temperature now ${degrees(value)}`;
    case 'OccupiedHeatingSetpoint':
      return `heating set to ${degrees(value)}`;
    case 'OccupiedCoolingSetpoint':
      return `cooling set to ${degrees(value)}`;
    case 'SystemMode':
      return `mode set to ${plain(value)}`;
    case 'Occupancy':
      return value ? 'detected motion' : 'no longer detects motion';
    case 'ZoneStatus':
      return Number(value) ? 'raised an alarm' : 'back to normal';
    case 'BatteryPercentageRemaining':
      return `battery at ${percent(value)}`;
    case 'InstantaneousDemand':
      return `now using ${Number(value)} W`;
    case 'CurrentSummationDelivered':
      return `meter reading now ${Number(value)} kWh`;
    case 'MeasuredValue':
      return processor === 'TemperatureMeasurementServer'
        ? `temperature now ${degrees(value)}`
        : processor === 'IlluminanceMeasurementServer'
          ? `light level now ${Number(value)} lx`
          : `reading now ${plain(value)}`;
    case '_timerEnabled':
      return value ? 'timer turned on' : 'timer turned off';
    case '_timerDurationInSeconds':
      return `timer set to ${Number(value)} s`;
    default:
      return `${words(key)} now ${plain(value)}`;
  }
}

export function changeTitle(name: string, processor: string, key: string, value: unknown): string {
  return `${name} ${changePhrase(processor, key, value)}`;
}

/** What a command asks for, as the end of "… asked to". */
function commandPhrase(method: string, payload: Record<string, unknown>): string {
  switch (method) {
    case 'On':
      return 'turn on';
    case 'Off':
      return 'turn off';
    case 'Toggle':
      return 'switch over';
    case 'MoveToLevel':
      // Tested against undefined and not for truth, so a level of 0 still reads "dim to 0 %".
      return payload['level'] === undefined ? 'change level' : `dim to ${percent(payload['level'])}`;
    case 'MoveToColor':
      return payload['color'] === undefined
        ? 'change color'
        : `change color to ${String(payload['color']).toUpperCase()}`;
    case 'LockDoor':
      return 'lock';
    case 'UnlockDoor':
      return 'unlock';
    default:
      return words(method);
  }
}

export function commandTitle(
  name: string,
  method: string,
  payload: Record<string, unknown> = {},
  processor?: string,
): string {
  // The parameter default covers only undefined, so both uses of the payload guard against null as
  // well.
  const subject = (payload as Record<string, unknown> | null)?.['Subject'];
  // A subject made only of blanks fails the trim test and gets the ordinary "asked to" title.
  if (processor === 'NotificationServer' && typeof subject === 'string' && subject.trim())
    return `${name} sent the notice "${subject.trim()}"`;
  return `${name} asked to ${commandPhrase(method, payload ?? {})}`;
}
