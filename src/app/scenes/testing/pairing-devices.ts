/*
 * Builds SDK device models for pairing tests from short tuples.
 */
import { Device } from '@cordalune/sdk';

type Components = [id: string, name: string, processors: string[]][];

/** A device model as the store holds it, built from its components. */
export function pairingDevice(id: string, fields: { type?: string; ownerId?: string; name?: string; model?: string; hwId?: string }, components: Components): Device {
  // Only `id` is required: it also stands in for a missing name and, in lower case, for the model,
  // so 'Lamp1' gives 'lamp1'.
  return new Device({
    _id: id,
    name: fields.name ?? id,
    type: fields.type ?? 'zigbee',
    ownerId: fields.ownerId,
    hwId: fields.hwId,
    config: { model: fields.model ?? id.toLowerCase() },
    components: components.map(([cid, name, processors]) => ({ id: cid, name, processors: processors.map((p) => ({ name: p })) })),
  });
}
