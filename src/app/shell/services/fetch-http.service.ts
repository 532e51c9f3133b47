import { Injectable } from '@angular/core';

/** A request's outcome: `status` 0 when no answer came (a network error). */
export interface FetchHttpAnswer {
  ok: boolean;
  status: number;
}

/** Small HTTP calls to outside hosts over `fetch`, so the start-up bundle carries no HTTP client. */
@Injectable({ providedIn: 'root' })
export class FetchHttpService {
  /** A DELETE without body or added headers; the answer's body is not read. */
  async delete(url: string): Promise<FetchHttpAnswer> {
    try {
      const response = await fetch(url, { method: 'DELETE' });
      return { ok: response.ok, status: response.status };
    } catch {
      return { ok: false, status: 0 };
    }
  }
}
