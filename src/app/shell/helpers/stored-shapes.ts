import { isPlainObject } from 'lodash-es';

/**
 * The shapes of what the app keeps across restarts. A stored value of another shape (left by an older
 * version, or edited by hand) is read as absent, so it cannot break its reader.
 */
export const storedShapes = {
  /** "welcomeShown": a flag, also as the text older versions wrote. */
  welcomeShown: (value: unknown): value is boolean | 'true' | 'false' =>
    typeof value === 'boolean' || value === 'true' || value === 'false',
  /** "AREA.SELECTED_AREA": the id of the area last picked. */
  selectedArea: (value: unknown): value is string => typeof value === 'string' && value !== '',
  /** "defaultLocation": a location record with its id. */
  defaultLocation: (value: unknown): value is Record<string, any> & { _id: string } =>
    isPlainObject(value) && typeof (value as { _id?: unknown })._id === 'string' && !!(value as { _id: string })._id,
  /** "currentUserClient": the cloud's id of this phone's push client, a text or a number. */
  currentUserClient: (value: unknown): value is string =>
    (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)),
} as const;
