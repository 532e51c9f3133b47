import { isDeviceSettled } from './wizard-form.component';
import { buildDeviceRecord, validateForm, wizardFields } from './wizard-form.logic';

type Rec = Record<string, any>;

const x10 = { setupType: 'x10-device', model: 'x10-appliance' };
const camera = {
  setupType: 'wifi-ip-manual',
  model: 'demo-camera',
  fields: ['ipAddress', 'port', 'snapshot', 'snapshotPort', 'username', 'password'],
};
const location = { _id: 'loc1', name: 'Home' };

describe('add form checks', () => {
  const x10Fields = wizardFields(x10);
  it.each<[Rec, string[] | undefined]>([
    [{ name: '', housecode: 'Q', unitcode: '17' }, ['TEXT.NAME_REQUIRED']],
    [{ name: 'Lamp', housecode: 'Q', unitcode: '7' }, ['TEXT.ERROR_HOUSE_CODE']],
    [{ name: 'Lamp', housecode: 'a', unitcode: '7' }, ['TEXT.ERROR_HOUSE_CODE']],
    [{ name: 'Lamp', housecode: 'A', unitcode: '17' }, ['TEXT.ERROR_UNIT_CODE']],
    [{ name: 'Lamp', housecode: 'A', unitcode: '07' }, ['TEXT.ERROR_UNIT_CODE']],
    [{ name: 'Lamp', housecode: 'P', unitcode: '0' }, undefined],
  ])('X10 %j → %j', (values, expected) => expect(validateForm(x10Fields, values)).toEqual(expected));

  it('refuses a hidden snapshot port with the port error and an address with a path', () => {
    const fields = wizardFields({ setupType: 'wifi-ip-manual', fields: { snapshotPort: true } });
    const ok = { name: 'Cam', ipAddress: '10.0.0.5', port: '80' };
    expect(validateForm(fields, ok)).toEqual(['TEXT.ERROR_PORT', 'TEXT.PLEASE_TRY_AGAIN']);
    expect(validateForm(fields, { ...ok, ipAddress: 'cam/10.0.0.5', snapshotPort: '81' })).toEqual([
      'TEXT.ERROR_IP_ADDRESS',
      'TEXT.PLEASE_TRY_AGAIN',
    ]);
  });
});

describe('add form record', () => {
  it('builds the X10 record with its home address', () => {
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
    expect('ownerId' in record).toBe(false);
  });

  it.each<[string, Rec, Rec]>([
    ['address without port', { setupType: 'foo', fields: { ipAddress: true } }, { model: '', url: 'http://10.0.0.5:80/' }],
    ['no fields', { setupType: 'zigbee-se-device', model: 'm' }, { model: 'm' }],
  ])('%s', (_, wizard, config) => {
    const record = buildDeviceRecord(wizard, wizardFields(wizard), { name: 'D', ipAddress: '10.0.0.5', port: '99' }, {}, {});
    expect(record['config']).toEqual(config);
    expect(record['parents']).toEqual({ locations: [] });
  });
});

describe('isDeviceSettled', () => {
  const message = (code: string, path: string, data: string) => ({ data: { response: { code, resourcePath: path, data } } });
  const OK = 'RES.DEVICES.UPDATE.SUCCEED';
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
