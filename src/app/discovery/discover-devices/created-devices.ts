import { DevicesService } from '@cordalune/sdk';
import { EMPTY, Observable, catchError, filter, map, mergeMap } from 'rxjs';
import { brokerDeviceId } from './broker-device-id';

type Rec = Record<string, any>;

const CREATED_CODE = 'RES.DEVICES.CREATION.SUCCEED';
/** Models that announce themselves as created but are no device to link. */
const HIDDEN_MODELS = ['messenger', 'rurera'];

function shownInDiscovery(device: Rec): boolean {
  const model = String(device['model'] ?? device['config']?.['model'] ?? '').toLowerCase();
  return !HIDDEN_MODELS.includes(model);
}

/**
 * The devices the broker announces as created, each looked up once by a plain id (local twins
 * and repeats are skipped). A failed lookup is logged and ends the stream.
 */
export function createdDevices(messages: Observable<Rec>, devices: DevicesService): Observable<Rec> {
  let previousId: string | undefined;
  return messages.pipe(
    map((message) => message?.['data']?.['response']),
    filter((response) => !!response?.['resourcePath'] && response['code'] === CREATED_CODE),
    map((response) => brokerDeviceId(response['resourcePath'])),
    filter((id) => {
      const repeated = id === previousId;
      previousId = id;
      return !!id && !id.endsWith('_local') && !repeated;
    }),
    mergeMap((id) => devices.getById(id)),
    map((answer) => answer?.data as Rec | undefined),
    filter((device): device is Rec => !!device && shownInDiscovery(device)),
    catchError((error) => {
      console.warn('error while requesting data for event', error);
      return EMPTY;
    }),
  );
}
