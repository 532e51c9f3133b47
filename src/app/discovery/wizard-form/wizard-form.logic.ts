import { isIPv4, isPort } from '../../shell/validators/network-address';

type Rec = Record<string, any>;

/** A key counts as set when its value is true or any other non-empty value; a list names its set keys. */
export function wizardFields(wizard: Rec): Rec {
  const given = wizard['fields'];
  const fields: Rec = Array.isArray(given)
    ? Object.fromEntries(given.filter((k) => typeof k === 'string').map((k) => [k, true]))
    : { ...(given ?? {}) };
  if (wizard['setupType'] === 'wifi-ip-manual') Object.assign(fields, { ipAddress: true, port: true });
  if (wizard['setupType'] === 'x10-device') Object.assign(fields, { housecode: true, unitcode: true });
  return fields;
}

export const isSet = (fields: Rec, key: string) => {
  const value = fields[key];
  return value === true || (value !== false && value !== null && value !== undefined && value !== '' && value !== 0);
};

export interface FormValues {
  name?: string;
  ipAddress?: string;
  port?: string | number;
  snapshotPort?: string | number;
  username?: string;
  password?: string;
  housecode?: string;
  unitcode?: string | number;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The first failed check's error keys (joined with a blank when shown), or undefined when all pass. */
export function validateForm(fields: Rec, values: FormValues): string[] | undefined {
  if (!text(values.name).trim()) return ['TEXT.NAME_REQUIRED'];
  if (isSet(fields, 'housecode') && !/^[A-P]$/.test(text(values.housecode))) return ['TEXT.ERROR_HOUSE_CODE'];
  if (isSet(fields, 'unitcode') && !/^(?:[0-9]|1[0-6])$/.test(text(values.unitcode))) return ['TEXT.ERROR_UNIT_CODE'];
  if (isSet(fields, 'ipAddress') && !isIPv4(text(values.ipAddress))) return ['TEXT.ERROR_IP_ADDRESS', 'TEXT.PLEASE_TRY_AGAIN'];
  if (isSet(fields, 'port') && !isPort(text(values.port))) return ['TEXT.ERROR_PORT', 'TEXT.PLEASE_TRY_AGAIN'];
  if (isSet(fields, 'snapshotPort') && !isPort(text(values.snapshotPort))) return ['TEXT.ERROR_PORT', 'TEXT.PLEASE_TRY_AGAIN'];
  return undefined;
}

/** The new device record the form saves. */
export function buildDeviceRecord(
  wizard: Rec,
  fields: Rec,
  values: FormValues,
  location: Rec | undefined,
  gateway: Rec | undefined,
): Rec {
  const model = wizard['model'] ?? '';
  const address = isSet(fields, 'ipAddress') ? text(values.ipAddress) : '0.0.0.0';
  const port = isSet(fields, 'port') ? text(values.port) : '80';
  const url = `http://${address}:${port}/`;
  let config: Rec;
  if (isSet(fields, 'username')) {
    config = { model, url, username: values.username, ipAddress: address, port };
    if (isSet(fields, 'password')) config['password'] = values.password;
    else delete config['password'];
    if (isSet(fields, 'snapshotPort')) config['snapshotPort'] = text(values.snapshotPort);
  } else if (isSet(fields, 'ipAddress')) {
    config = { model, url };
  } else if (isSet(fields, 'housecode')) {
    config = { model, homeAddress: `${text(values.housecode)}${text(values.unitcode)}` };
  } else {
    config = { model };
  }
  const setupType = wizard['setupType'];
  const type = wizard['type'] || (setupType === 'x10-device' ? 'x10' : setupType === 'wifi-ip-manual' ? 'wifi' : '');
  const record: Rec = {
    name: values.name,
    config,
    type,
    parents: { locations: location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [] },
    meta: wizard['meta'],
  };
  if (gateway?.['hwId'] !== undefined) record['ownerId'] = gateway['hwId'];
  return record;
}
