import { merge } from 'lodash-es';
import { locationQuery } from '../../shell/helpers';
import { ListPayload } from '../../store';

export const DEVICE_EVENT_CODES = ['RES.DEVICES.ATTRIBUTE.CHANGED', 'RES.DEVICES.METHOD.RECEIVED'];
export const EVENTS_PAGE_SIZE = 25;

/** The request for a location's device events, newest first; a page appends to the stored ones. */
export function deviceEventsRequest(
  location: { _id?: string } | null | undefined,
  page?: number,
): ListPayload {
  const payload = merge(locationQuery(location), {
    query: { code: { $in: [...DEVICE_EVENT_CODES] } },
    options: { sort: ['-createdAt'] },
  }) as ListPayload;
  if (page !== undefined) payload.options!.page = page;
  return payload;
}
