import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CloudClient } from '../core/cloud-client';

/** Picture files of the simulated cameras, served from the app's own origin. */
export const SIM_CAMERA_FRAMES = 4;

/**
 * What a simulated camera serves at a snapshot address, asked of the simulated cloud (which holds
 * the cameras): a frame number, null for no picture, or undefined when no simulated camera has
 * that address.
 */
@Injectable({ providedIn: 'root' })
export class SimCameraFrames {
  private readonly client = inject(CloudClient);

  async frameFor(address: string): Promise<number | null | undefined> {
    try {
      const { data } = await firstValueFrom(
        this.client.request<{ known: boolean; frame: number | null }>('devices', 'cameraFrame', {
          address,
        }),
      );
      if (!data?.known) return undefined;
      return typeof data.frame === 'number' ? data.frame : null;
    } catch {
      return null;
    }
  }
}
