/*
 * Turns a setup wizard's description into the fields its form asks for, checks the typed values
 * and builds the device record to save. `wizardFields` comes first, because its result decides,
 * through `isSet`, which values `fieldProblems` checks and which ones `buildDeviceRecord` puts in
 * the config. The builder does not check values itself, so `fieldProblems` should have returned an
 * empty object before it is called. No state is kept between calls.
 */
import { isIPv4, isPort } from '../../shell/validators/network-address';
import { NumberLimits, isBlankName, numberProblem, numberProblemMessage } from '../../shell/validators/form-limits';

type Rec = Record<string, any>;

/** A key counts as set when its value is true or any other non-empty value; a list names its set keys. */
export function wizardFields(wizard: Rec): Rec {
  const given = wizard['fields'];
  // A list loses its non-string entries; an object is copied, so the additions below don't change
  // the wizard.
  const fields: Rec = Array.isArray(given)
    ? Object.fromEntries(given.filter((k) => typeof k === 'string').map((k) => [k, true]))
    : { ...(given ?? {}) };
  // Assigned after the wizard's own fields, so these are asked for even if the wizard sets them to
  // false.
  if (wizard['setupType'] === 'wifi-ip-manual') Object.assign(fields, { ipAddress: true, port: true });
  if (wizard['setupType'] === 'x10-device') Object.assign(fields, { housecode: true, unitcode: true });
  return fields;
}

export const isSet = (fields: Rec, key: string) => {
  const value = fields[key];
  // Zero counts as unset, like an empty string, but the string '0' counts as set.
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

/**
 * Without this, a missing value would turn into the word 'undefined' in the checks and the URL.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A refused field's message: a translation key and its parameters. */
export interface FieldProblem {
  key: string;
  params?: Record<string, unknown>;
}

export const PORT_LIMITS: NumberLimits = { required: true, integer: true, min: 1, max: 65535 };
export const UNIT_CODE_LIMITS: NumberLimits = { required: true, integer: true, min: 0, max: 16 };

/** A number within its limits, written plainly (no sign, exponent or leading zero). */
function numberCheck(value: unknown, limits: NumberLimits, plain: boolean): FieldProblem | undefined {
  const problem = numberProblem(value, limits);
  if (problem) return numberProblemMessage(problem, limits);
  // Reached only when the number is within its limits, so '17' as a unit code reports the range
  // while '07' reports its spelling.
  return plain ? undefined : { key: 'VALIDATION.NOT_WHOLE' };
}

/** What is wrong with each field the wizard asks for, by control name; empty when the form may be saved. */
export function fieldProblems(fields: Rec, values: FormValues): Record<string, FieldProblem> {
  const found: Record<string, FieldProblem | undefined> = {};
  if (isBlankName(text(values.name))) found['name'] = { key: 'VALIDATION.BLANK_NAME' };
  // Exactly one capital letter from A to P; 'a' and 'AB' are both refused.
  if (isSet(fields, 'housecode') && !/^[A-P]$/.test(text(values.housecode))) found['housecode'] = { key: 'TEXT.ERROR_HOUSE_CODE' };
  if (isSet(fields, 'unitcode'))
    found['unitcode'] = numberCheck(values.unitcode, UNIT_CODE_LIMITS, /^(?:[0-9]|1[0-6])$/.test(text(values.unitcode)));
  if (isSet(fields, 'ipAddress') && !isIPv4(text(values.ipAddress))) found['ipAddress'] = { key: 'TEXT.ERROR_IP_ADDRESS' };
  if (isSet(fields, 'port')) found['port'] = numberCheck(values.port, PORT_LIMITS, isPort(text(values.port)));
  if (isSet(fields, 'snapshotPort'))
    found['snapshotPort'] = numberCheck(values.snapshotPort, PORT_LIMITS, isPort(text(values.snapshotPort)));
  // A number check that passes leaves an undefined entry; dropping those lets an empty object mean
  // no problems.
  return Object.fromEntries(Object.entries(found).filter(([, problem]) => !!problem)) as Record<string, FieldProblem>;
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
  // The order of the branches matters: a wizard with both a username and an address must take this
  // one, or its credentials would be lost.
  if (isSet(fields, 'username')) {
    config = { model, url, username: values.username, ipAddress: address, port };
    if (isSet(fields, 'password')) config['password'] = values.password;
    else delete config['password'];
    // Stored as text, so a typed 8081 and '8081' give the same config.
    if (isSet(fields, 'snapshotPort')) config['snapshotPort'] = text(values.snapshotPort);
  } else if (isSet(fields, 'ipAddress')) {
    config = { model, url };
  } else if (isSet(fields, 'housecode')) {
    config = { model, homeAddress: `${text(values.housecode)}${text(values.unitcode)}` };
  } else {
    config = { model };
  }
  const setupType = wizard['setupType'];
  // The wizard's own type wins unless it is empty; an unknown setup type gives an empty string.
  const type = wizard['type'] || (setupType === 'x10-device' ? 'x10' : setupType === 'wifi-ip-manual' ? 'wifi' : '');
  const record: Rec = {
    name: values.name,
    config,
    type,
    parents: { locations: location?.['_id'] ? [{ id: location['_id'], name: location['name'] }] : [] },
    meta: wizard['meta'],
  };
  // Only undefined leaves `ownerId` out; a null `hwId` would still be written.
  if (gateway?.['hwId'] !== undefined) record['ownerId'] = gateway['hwId'];
  return record;
}
