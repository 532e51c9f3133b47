/** Condition types, value keys and path pieces of the stored rule format. */
export const ConditionConstants = {
  DEVICE_STATE: 'device-state',
  TIME_FIXED: 'time',
  TIME_SUNRISE: 'time-sunrise',
  TIME_SUNSET: 'time-sunset',
  TIME_RANDOM: 'time-random',
  TIME_INTERVAL: 'time-interval',
  TIME_WINDOW: 'time-window',
  ENERGY_MANAGEMENT: 'energy-management',
  CRONTAB: '#crontab',
  EQ: '#eq',
  OFFSET: '#offset',
  FROM: '#from',
  TO: '#to',
  RANDOM: '#random',
  INTERVAL: '#interval',
  TZ: '#tz',
  EVAL: '#eval',
  FROM_HAS_DATETIME: '#fromHasDatetime',
  TO_HAS_DATETIME: '#toHasDatetime',
  DEVICES_DIR: '/devices/',
  COMPS_DIR: '/comps/',
  PROCS_DIR: '/procs/',
  ATTRS_DIR: '/attrs/',
  TIME_SERVER: 'TimeServer',
  TIME_ATTR: 'Time',
  SUNRISE: 'sunrise',
  SUNSET: 'sunset',
} as const;

/** The day tabs of a condition's day choice. */
export const EVERYDAY_TAB = 'everydayTab';
export const THESE_DAYS_TAB = 'thesedaysTab';
export const ODD_DAYS_TAB = 'odddaysTab';
export const EVEN_DAYS_TAB = 'evendaysTab';
export type DayTab =
  | typeof EVERYDAY_TAB
  | typeof THESE_DAYS_TAB
  | typeof ODD_DAYS_TAB
  | typeof EVEN_DAYS_TAB;

export const ODD_DAYS_STR = 'ODDDAYS';
export const EVEN_DAYS_STR = 'EVENDAYS';
/** Day-of-month fields of odd and even dates (not standard cron). */
export const ODD_DAYS_CRON = '1-31/2';
export const EVEN_DAYS_CRON = '0-30/2';

export interface DayEntry {
  name: string;
  value: number;
}

/** The week as the crontab numbers it: Monday 1 ... Sunday 7. */
export const days: readonly DayEntry[] = [
  { name: 'MON', value: 1 },
  { name: 'TUE', value: 2 },
  { name: 'WED', value: 3 },
  { name: 'THU', value: 4 },
  { name: 'FRI', value: 5 },
  { name: 'SAT', value: 6 },
  { name: 'SUN', value: 7 },
];
