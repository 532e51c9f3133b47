/*
 * Turns the browser's callback-style geolocation into a promise that yields just the latitude and
 * longitude, with one reading per call and no caching here.
 */
import { Injectable } from '@angular/core';

export interface PhonePosition {
  lat: number;
  lng: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  timeout: number;
}

/** The phone's current position through the web view's geolocation. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  getCurrentPosition(request: PositionRequest): Promise<PhonePosition> {
    return new Promise((resolve, reject) => {
      // The typeof test keeps this from throwing where no navigator exists; callers get a
      // rejection instead.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Position not available'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => reject(error),
        request,
      );
    });
  }
}
