import { cloneDeep } from 'lodash-es';
import { LocationLike, locationParents } from '../../shell/helpers';

type Rec = Record<string, any>;

/**
 * The record a scene save sends: a deep copy of the selected scene's own record with the typed name,
 * its own owner (else the selected gateway's `hwId`) and the default location as its only parent.
 * The selected scene and the store's records stay untouched.
 */
export function scenePayload(scene: Rec | undefined, name: string, gateway: Rec | undefined, defaultLocation: Rec | undefined): Rec {
  const raw = scene?.['data'] && typeof scene['data'] === 'object' ? scene['data'] : scene;
  const data: Rec = cloneDeep(raw ?? {});
  data['name'] = name;
  if (!data['ownerId'] && gateway?.['hwId']) data['ownerId'] = gateway['hwId'];
  const { parents } = locationParents(defaultLocation as LocationLike | undefined);
  if (parents) data['parents'] = parents;
  return data;
}
