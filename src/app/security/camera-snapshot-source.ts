import { Injectable, Injector, inject } from '@angular/core';
import { CORDALUNE_CONFIG, loadSimCameras } from '@cordalune/sdk';

/** Where a picture element finds what a camera serves at a snapshot address. */
@Injectable({ providedIn: 'root', useFactory: () => snapshotSourceFor(inject(Injector)) })
export abstract class CameraSnapshotSource {
  /** The picture address for a snapshot address, or null for no picture (and no request). */
  abstract pictureFor(snapshotAddress: string): Promise<string | null>;
}

/** A real camera: the picture element asks the camera itself. */
export class DirectSnapshotSource extends CameraSnapshotSource {
  pictureFor(snapshotAddress: string): Promise<string | null> {
    return Promise.resolve(snapshotAddress);
  }
}

/** The frames the simulated cameras serve, from the app's own origin. */
export function demoFrame(frame: number): string {
  return `assets/demo-camera/frame-${frame}.jpg`;
}

/**
 * The simulated cameras: the simulated cloud says whether a camera with that address is on and
 * takes that account; its frames come from the app's origin. Other addresses pass unchanged.
 */
export class SimSnapshotSource extends CameraSnapshotSource {
  constructor(private readonly injector: Injector) {
    super();
  }

  async pictureFor(snapshotAddress: string): Promise<string | null> {
    const { SimCameraFrames } = await loadSimCameras();
    const frame = await this.injector.get(SimCameraFrames).frameFor(snapshotAddress);
    if (frame === undefined) return snapshotAddress;
    return frame === null ? null : demoFrame(frame);
  }
}

function snapshotSourceFor(injector: Injector): CameraSnapshotSource {
  const config = injector.get(CORDALUNE_CONFIG, null);
  return config?.transport === 'sim' ? new SimSnapshotSource(injector) : new DirectSnapshotSource();
}
