/*
 * Collects the fixed values of the condition editor: durations in milliseconds, the names of its
 * page sections, translation keys for its guide texts and the tabs for choosing days. The maps are
 * keyed by the shared condition types and tab values, so those must stay the same as in the rules
 * module.
 */
import { ConditionConstants as C, EVEN_DAYS_TAB, EVERYDAY_TAB, ODD_DAYS_TAB, THESE_DAYS_TAB } from '../../shell/rules';

export const FOLLOW_STORE_MS = 2500;
export const SCROLL_DELAY_MS = 250;
export const SCROLL_ANIMATION_MS = 500;
export const POP_DELAY_MS = 1000;
export const ERROR_TOAST_MS = 2000;
export const GUIDE_IMAGE = 'assets/images/gray-round-icon.png';

export const SECTIONS = {
  SELECTED_CONDITION: 'selected-condition-container',
  START_TIME: 'start-time-section',
  AFTER_TIME: 'after-time-section',
  DAYS: 'days-section',
  TIME_INTERVAL_ACTIVE_DAYS: 'time-interval-active-days-section',
  TIME_RANDOM_END_TIME: 'time-random-end-time-section',
  TIME_RANDOM_ACTIVE_DAYS: 'time-random-active-days-section',
  TIME_WINDOW_END_DATE: 'time-window-end-date-section',
  TIME_WINDOW_END_TIME: 'time-window-end-time-section',
  TIME_WINDOW_ACTIVE_DAYS: 'time-window-active-days-section',
} as const;
/** Sections the template marks by class (they repeat per type); the others carry an id. */
export const CLASS_ANCHORS: readonly string[] = [SECTIONS.START_TIME, SECTIONS.AFTER_TIME, SECTIONS.DAYS];

/**
 * Lists once each key that `FIRST_GUIDES` uses, several of which occur there under more than one
 * type.
 */
export const GUIDE_KEYS = [
  'TEXT.PLEASE_SELECT_STARTING_TIME', 'TEXT.SUNRISE_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET', 'TEXT.SUNSET_SELECTED',
  'TEXT.RANDOM_TIME_SELECTED', 'TEXT.PLEASE_SELECT_INTERVAL', 'TEXT.PLEASE_SELECT_STARTING_DATE', 'TEXT.WINDOW_TIME_SELECTED',
];
/**
 * The texts to start with for a type, in order: where there are two, the first confirms the choice
 * or names the first pick and the second names what comes next. Only the six time types have an
 * entry, so a lookup by another type gives undefined.
 */
export const FIRST_GUIDES: Record<string, string[]> = {
  [C.TIME_FIXED]: ['TEXT.PLEASE_SELECT_STARTING_TIME'],
  [C.TIME_SUNRISE]: ['TEXT.SUNRISE_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET'],
  [C.TIME_SUNSET]: ['TEXT.SUNSET_SELECTED', 'TEXT.PLEASE_SELECT_OFFSET'],
  [C.TIME_RANDOM]: ['TEXT.RANDOM_TIME_SELECTED', 'TEXT.PLEASE_SELECT_STARTING_TIME'],
  [C.TIME_INTERVAL]: ['TEXT.PLEASE_SELECT_INTERVAL', 'TEXT.PLEASE_SELECT_STARTING_DATE'],
  [C.TIME_WINDOW]: ['TEXT.WINDOW_TIME_SELECTED', 'TEXT.PLEASE_SELECT_STARTING_DATE'],
};

export const DAY_TABS = [
  { value: EVERYDAY_TAB, label: 'LABEL.EVERYDAY' },
  { value: THESE_DAYS_TAB, label: 'LABEL.THESE_DAYS' },
  { value: ODD_DAYS_TAB, label: 'LABEL.ODD_DATES' },
  { value: EVEN_DAYS_TAB, label: 'LABEL.EVEN_DATES' },
];
