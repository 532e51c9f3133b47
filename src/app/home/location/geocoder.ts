import { InjectionToken, inject } from '@angular/core';
import { loadSimGeocoder } from '@cordalune/sdk';
import { EnvVariables } from '../../shell/environment/env-variables';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface GeocodeResult {
  position: LatLng;
  formattedAddress: string;
  components: { longName: string; types: string[] }[];
}

export interface GeocodeAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'ERROR';
  results: GeocodeResult[];
}

export const POSTAL_CODE_TYPE = 'postal_code';

/** Address lookups in both directions; a real service plugs in behind the same shape. */
export interface GeocoderAdapter {
  geocode(text: string): Promise<GeocodeAnswer>;
  reverse(position: LatLng): Promise<GeocodeAnswer>;
}

/** Answers from the simulated cloud's table of known places. */
export class SimGeocoderAdapter implements GeocoderAdapter {
  async geocode(text: string): Promise<GeocodeAnswer> {
    return (await loadSimGeocoder()).simGeocode(text);
  }

  async reverse(position: LatLng): Promise<GeocodeAnswer> {
    return (await loadSimGeocoder()).simReverseGeocode(position);
  }
}

/** No lookup service configured: every lookup fails, the typed texts are still saved. */
export class NoGeocoderAdapter implements GeocoderAdapter {
  async geocode(): Promise<GeocodeAnswer> {
    return { status: 'ERROR', results: [] };
  }

  async reverse(): Promise<GeocodeAnswer> {
    return { status: 'ERROR', results: [] };
  }
}

export const GEOCODER_ADAPTER = new InjectionToken<GeocoderAdapter>('geocoder.adapter', {
  providedIn: 'root',
  factory: () => (inject(EnvVariables).maps?.geocoder === 'sim' ? new SimGeocoderAdapter() : new NoGeocoderAdapter()),
});
