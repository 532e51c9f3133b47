import type { SettingOption } from '../../shell/services/settings.service';
import { LANGUAGE_OPTIONS, CURRENCY_OPTIONS, TEMPERATURE_UNITS_OPTIONS } from '../../shell/services/settings.service';
import type { LatLng } from './geocoder';

export interface LocationPayloadInput {
  name: string;
  address: string;
  zipCode: string;
}

export interface LocationPayloadContext {
  location: Record<string, any>;
  mapCenter?: LatLng;
  language: SettingOption | null;
  temperature: SettingOption | null;
  currency: SettingOption | null;
  image: string;
  initialImg: string;
  signUp: boolean;
}

/** Postal codes are text: digits as typed, so leading zeros stay. */
export function digitsOnly(value: unknown): string {
  return String(value ?? '').replace(/\D+/g, '');
}

/** A stored postal code as its digits, whether it was kept as text or as a number. */
export function zipText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'number' ? String(value) : String(value);
}

/** A stored point counts only as a [lng, lat] pair. */
export function storedCenter(location: Record<string, any> | undefined): LatLng | undefined {
  const coordinates = location?.['location']?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length !== 2) return undefined;
  const [lng, lat] = coordinates.map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** The "SAVE_LOCATION" payload: an update by `_id`, or a new location with its settings. */
export function preparePayload(input: LocationPayloadInput, context: LocationPayloadContext): Record<string, any> {
  const data: Record<string, any> = { name: input.name, address: input.address ?? '', zipCode: String(input.zipCode ?? '') };
  if (context.location?.['_id']) {
    data['_id'] = context.location['_id'];
  } else {
    // Outside sign-up the selects are not shown: the first rows stand.
    data['settings'] = context.signUp
      ? { language: context.language, temperature: context.temperature, currency: context.currency }
      : { language: LANGUAGE_OPTIONS[0], temperature: TEMPERATURE_UNITS_OPTIONS[0], currency: CURRENCY_OPTIONS[0] };
  }
  if (context.mapCenter) data['location'] = { coordinates: [context.mapCenter.lng, context.mapCenter.lat], type: 'Point' };
  const payload: Record<string, any> = { data };
  if (context.image !== context.initialImg) payload['selectedImage'] = context.image;
  return payload;
}
