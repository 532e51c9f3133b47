import { Pipe, PipeTransform } from '@angular/core';

interface PendingState {
  state?: { toGateway?: boolean; code?: number } | null;
}

/** Entries accepted by the cloud (201) but not yet sent to the gateway; [] for anything but a list. */
@Pipe({ name: 'pendingToGateway', pure: true })
export class PendingToGatewayPipe implements PipeTransform {
  transform<T extends PendingState>(items: T[] | unknown): T[] {
    if (!Array.isArray(items)) return [];
    return (items as T[]).filter(
      (item) => item?.state?.toGateway === false && item.state.code === 201,
    );
  }
}
