/*
 * Checks the pure helpers behind the wizard's add form: the problems found in typed values, the
 * record built from them, and the test for a finished device update. The form cases follow the
 * order the code expects, with `wizardFields` deciding the fields before `fieldProblems` or
 * `buildDeviceRecord` reads any value. Most cases are table rows that pair an input with its full
 * expected result, so an extra problem or config key fails a row just as a missing one does. No
 * Angular test bed is set up, since plain calls are enough.
 */
import { isDeviceSettled } from './wizard-form.component';
import { buildDeviceRecord, fieldProblems, wizardFields } from './wizard-form.logic';

type Rec = Record<string, any>;

/**
 * Names no `fields`, so the house and unit code fields come from the setup type alone.
 */
const x10 = { setupType: 'x10-device', model: 'x10-appliance' };
const camera = {
  setupType: 'wifi-ip-manual',
  model: 'demo-camera',
  fields: ['ipAddress', 'port', 'snapshot', 'snapshotPort', 'username', 'password'],
};
const location = { _id: 'loc1', name: 'Home' };

describe('add form checks', () => {
  const x10Fields = wizardFields(x10);
  // Reduces each problem to its translation key, so the tables needn't repeat the range
  // parameters.
  const keys = (problems: Record<string, { key: string }>) =>
    Object.fromEntries(Object.entries(problems).map(([field, problem]) => [field, problem.key]));
  // The unit code rows mark the edges of 0 to 16: '0' passes and '17' is too high. '07' is in
  // range as a number but is refused for its leading zero.
  it.each<[Rec, Rec]>([
    [{ name: '', housecode: 'Q', unitcode: '17' }, { name: 'VALIDATION.BLANK_NAME', housecode: 'TEXT.ERROR_HOUSE_CODE', unitcode: 'VALIDATION.TOO_HIGH' }],
    [{ name: ' \t ', housecode: 'A', unitcode: '7' }, { name: 'VALIDATION.BLANK_NAME' }],
    [{ name: 'Lamp', housecode: 'a', unitcode: '7' }, { housecode: 'TEXT.ERROR_HOUSE_CODE' }],
    [{ name: 'Lamp', housecode: 'A', unitcode: '2.5' }, { unitcode: 'VALIDATION.NOT_WHOLE' }],
    [{ name: 'Lamp', housecode: 'A', unitcode: '07' }, { unitcode: 'VALIDATION.NOT_WHOLE' }],
    [{ name: 'Lamp', housecode: 'A', unitcode: '' }, { unitcode: 'VALIDATION.REQUIRED' }],
    [{ name: 'Lamp', housecode: 'P', unitcode: '0' }, {}],
  ])('X10 %j → %j', (values, expected) => expect(keys(fieldProblems(x10Fields, values))).toEqual(expected));

  // Each row replaces values in a valid camera form, so only the replaced field can cause the
  // problem. '1e3' means 1000, which is within the port range, and is refused for how it is
  // written.
  it.each<[Rec, Rec]>([
    [{ port: '0' }, { port: 'VALIDATION.TOO_LOW' }],
    [{ port: '65536' }, { port: 'VALIDATION.TOO_HIGH' }],
    [{ port: '-80' }, { port: 'VALIDATION.TOO_LOW' }],
    [{ port: '1e3' }, { port: 'VALIDATION.NOT_WHOLE' }],
    [{ port: 'http' }, { port: 'VALIDATION.NOT_A_NUMBER' }],
    [{ snapshotPort: '' }, { snapshotPort: 'VALIDATION.REQUIRED' }],
    [{ ipAddress: 'cam/10.0.0.5', snapshotPort: '81' }, { ipAddress: 'TEXT.ERROR_IP_ADDRESS' }],
    [{ snapshotPort: 81 }, {}],
  ])('camera %j → %j', (values, expected) => {
    // Gives `fields` as an object here, while `camera` gives a list; `ipAddress` and `port` are
    // added by the setup type.
    const fields = wizardFields({ setupType: 'wifi-ip-manual', fields: { snapshotPort: true } });
    const ok = { name: 'Cam', ipAddress: '10.0.0.5', port: '80', snapshotPort: '81' };
    expect(keys(fieldProblems(fields, { ...ok, ...values }))).toEqual(expected);
  });

  it('gives the limits with a range message', () => {
    const fields = wizardFields({ setupType: 'wifi-ip-manual' });
    // Compares the whole problem, because the message needs both limits to fill in its text. The
    // port is a number here, not a string.
    expect(fieldProblems(fields, { name: 'Cam', ipAddress: '10.0.0.5', port: 70000 })['port']).toEqual({
      key: 'VALIDATION.TOO_HIGH',
      params: { min: 1, max: 65535 },
    });
  });
});

describe('add form record', () => {
  it('builds the X10 record with its home address', () => {
    // The wizard has no `type`, so 'x10' is derived from its setup type, and 'A' with '7' becomes
    // 'A7'.
    const record = buildDeviceRecord(x10, wizardFields(x10), { name: 'Lamp', housecode: 'A', unitcode: '7' }, location, { hwId: 'gw' });
    expect(record).toEqual({
      name: 'Lamp',
      type: 'x10',
      config: { model: 'x10-appliance', homeAddress: 'A7' },
      parents: { locations: [{ id: 'loc1', name: 'Home' }] },
      ownerId: 'gw',
      meta: undefined,
    });
  });

  it('builds the camera record with its credentials in config', () => {
    const values = { name: 'Cam', ipAddress: '192.168.1.20', port: '8080', snapshotPort: '8081', username: 'admin', password: 'pw' };
    const record = buildDeviceRecord(camera, wizardFields(camera), values, location, undefined);
    // `snapshot` is among the camera's fields but has no config key, as the builder copies only
    // the fields it knows.
    expect(record['config']).toEqual({
      model: 'demo-camera',
      url: 'http://192.168.1.20:8080/',
      username: 'admin',
      password: 'pw',
      ipAddress: '192.168.1.20',
      port: '8080',
      snapshotPort: '8081',
    });
    expect(record['type']).toBe('wifi');
    // `toEqual` treats an undefined property like a missing one, so `in` is needed to prove that
    // the key was left out.
    expect('ownerId' in record).toBe(false);
  });

  it.each<[string, Rec, Rec]>([
    ['address without port', { setupType: 'foo', fields: { ipAddress: true } }, { model: '', url: 'http://10.0.0.5:80/' }],
    ['no fields', { setupType: 'zigbee-se-device', model: 'm' }, { model: 'm' }],
  ])('%s', (_, wizard, config) => {
    // Both rows get the same address and port. The first asks only for the address, so port '99'
    // is ignored and 80 is used; the second asks for neither and keeps just the model.
    const record = buildDeviceRecord(wizard, wizardFields(wizard), { name: 'D', ipAddress: '10.0.0.5', port: '99' }, {}, {});
    expect(record['config']).toEqual(config);
    expect(record['parents']).toEqual({ locations: [] });
  });
});

describe('isDeviceSettled', () => {
  // The inner `data` is a JSON string, not an object, so the state has to be parsed out of it.
  const message = (code: string, path: string, data: string) => ({ data: { response: { code, resourcePath: path, data } } });
  const OK = 'RES.DEVICES.UPDATE.SUCCEED';
  // The refused rows differ from the first in one part each: path, code, state or format. The last
  // has no response at all and must give false instead of throwing.
  it.each<[string, Rec | undefined, boolean]>([
    ['ready for the id', message(OK, '/devices/d1', '{"state":"ready"}'), true],
    ['failed for the id', message(OK, '/devices/d1', '{"state":"failed"}'), true],
    ['another device', message(OK, '/devices/d2', '{"state":"ready"}'), false],
    ['another code', message('RES.DEVICES.UPDATE.FAILED', '/devices/d1', '{"state":"ready"}'), false],
    ['still processing', message(OK, '/devices/d1', '{"state":"processing"}'), false],
    ['data not JSON', message(OK, '/devices/d1', 'ready'), false],
    ['no response', {}, false],
  ])('%s', (_, msg, expected) => expect(isDeviceSettled(msg, 'd1')).toBe(expected));
});
