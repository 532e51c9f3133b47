/*
 * Checks the wizard gate's functions with tables of inputs and expected results, so no Angular
 * test bed is needed. The first table runs the add decision over wizard, gateway and device
 * combinations. The second feeds step composition a marker translator, so that translated and raw
 * keys can be told apart. The last two tables cover ID normalising and the web address test. Rows
 * do not depend on each other, so a new rule can be pinned by adding one.
 */
import { canAddNow, composeSteps, insteonId, isWebAddress } from './wizard-gate';

type Rec = Record<string, any>;

const zigbee = { setupType: 'zigbee-device', gatewayRequired: true, protocolsRequired: ['zigbee'] };
const se = (name: string) => ({ setupType: 'zigbee-se-device', name });
/**
 * The profile is a string here, while a later row passes a number, so both forms go through the
 * parse in canAddNow. The second interface has no meta and must be skipped without an error.
 */
const seGateway = (services: number) => ({ interfaces: [{ meta: { profile: '265', services } }, {}] });

describe('canAddNow', () => {
  const allowed = { allowed: true };
  const ownBox = { allowed: false, box: {} };
  const silent = { allowed: false, silent: true };
  const box = (message: string) => ({ allowed: false, box: { title: 'LABEL.INTERFACE_NEEDED', message } });

  // Row order is wizard, gateway, devices, result. In the SE rows services is a bit field: 1 sets
  // only the coordinator bit, 129 is 128 + 1 and adds the running bit, and 0 sets neither, which
  // allows both kinds of wizard. An empty gateway object still counts as having a gateway, unlike
  // undefined.
  it.each<[string, Rec, Rec | undefined, Rec[] | undefined, Rec]>([
    ['X10 with an Insteon-only gateway', { setupType: 'x10-device' }, { backups: [{ name: 'insteon-1' }] }, [], allowed],
    ['Zigbee with an empty gateway', zigbee, {}, [], box('TEXT.GATEWAY_WITHOUT_ZIGBEE')],
    ['Zigbee without a gateway', zigbee, undefined, [], ownBox],
    ['Zigbee with a Zigbee backup', zigbee, { backups: [{}, { name: 'zigbee-2' }] }, [], allowed],
    ['wifi protocol with any gateway', { setupType: 'foo', gatewayRequired: true, protocolsRequired: ['wifi'] }, {}, [], allowed],
    ['SE coordinator wizard, network not running', se('itron-smart-meter'), seGateway(1), [], allowed],
    ['SE other wizard, network not running', se('display'), seGateway(1), [], silent],
    ['SE coordinator wizard, network running', se('itron-smart-meter'), seGateway(129), [], silent],
    ['SE other wizard, network running', se('display'), seGateway(129), [], allowed],
    ['SE without coordinator', se('display'), seGateway(0), [], allowed],
    ['SE coordinator without coordinator', se('itron-smart-meter'), seGateway(0), [], allowed],
    ['SE without profile 265', se('display'), { interfaces: [{ meta: { profile: 260, services: 1 } }] }, [], box('TEXT.GATEWAY_WITHOUT_ZIGBEE_SE')],
    ['nest without a gateway device', { setupType: 'nest' }, { hwId: 'g' }, [{ type: 'zigbee' }], ownBox],
    ['honeywell with a gateway device', { setupType: 'honeywell' }, undefined, [{ type: 'gateway' }], allowed],
    ['manual wizard needing x10 only', { setupType: 'wifi-ip-manual', gatewayRequired: true, protocolsRequired: ['x10'] }, {}, [], ownBox],
    ['manual wizard needing insteon', { setupType: 'wifi-ip-manual', gatewayRequired: true, protocolsRequired: ['insteon'] }, {}, [], allowed],
    ['Insteon without insteon backup', { setupType: 'insteon-device' }, { backups: [{ name: 'zigbee-1' }] }, [], box('TEXT.GATEWAY_WITHOUT_INSTEON')],
    ['X10 without interfaces', { setupType: 'x10-device' }, {}, [], box('TEXT.GATEWAY_WITHOUT_X10')],
    ['ungated wizard without a gateway', { setupType: 'wifi-cordalune-prov' }, undefined, [], allowed],
  ])('%s', (_, wizard, gateway, devices, expected) => {
    expect(canAddNow(wizard, gateway, devices)).toEqual(expected);
  });
});

describe('composeSteps', () => {
  // Angle brackets mark keys that went through the translator; the gateway rows expect bare keys
  // because that branch returns them untranslated.
  const t = (key: string) => `<${key}>`;
  it.each<[string, Rec, string[]]>([
    ['Zigbee without steps', { setupType: 'zigbee-device', name: 'Lamp' }, ['<TEXT.ZIGBEE_FACTORY_RESET> Lamp. <TEXT.ZIGBEE_FOLLOW_INSTRUCTIONS> <TEXT.THEN_CLICK_ADD>']],
    ['Zigbee with own steps', { setupType: 'zigbee-device', steps: [{ translation: 'A' }, { translation: 'B' }] }, ['A', 'B']],
    ['Zigbee override without text', { setupType: 'zigbee-device', steps: [{ actions: { stepOverride: true } }] }, []],
    ['Insteon own steps, no override', { setupType: 'insteon-device', name: 'Sw', steps: [{ translation: 'A' }] }, ['<TEXT.INSTEON_PRESS_HOLD> Sw <TEXT.LINKING_MODE> <TEXT.THEN_CLICK_ADD>']],
    ['Insteon with override', { setupType: 'insteon-device', steps: [{ translation: 'A', actions: { stepOverride: true } }] }, ['A']],
    ['X10', { setupType: 'x10-device', steps: [{ translation: 'A' }] }, ['<TEXT.X_TEN_TAKE_NOTE> <TEXT.THEN_CLICK_ADD>']],
    ['gateway, Wi-Fi model', { setupType: 'gateway', model: 'gateway' }, ['TEXT.ADD_GATEWAY_STEP']],
    ['gateway, other model', { setupType: 'gateway', model: 'gateway-classic' }, ['TEXT.ADD_GATEWAY_STEP_RES']],
  ])('%s', (_, wizard, expected) => {
    expect(composeSteps(wizard, t, ['gateway', 'gateway-mini'])).toEqual(expected);
  });
});

describe('insteonId and isWebAddress', () => {
  // Six letters or digits must remain after the dots go: 12-345 has six characters, but the hyphen
  // is refused, while GHIJKL passes because letters are not limited to hex digits.
  it.each([
    ['1A.2B.3C', '1a2b3c'],
    ['1a2b3c', '1a2b3c'],
    ['GHIJKL', 'ghijkl'],
    ['12345', undefined],
    ['1234567', undefined],
    ['12-345', undefined],
    ['', undefined],
  ])('ID %j → %j', (typed, id) => expect(insteonId(typed)).toBe(id));

  // The relative asset path has no scheme, so URL parsing throws and the answer is false rather
  // than an error.
  it.each([
    ['https://support.example/m.pdf', true],
    ['http://x.example', true],
    ['javascript:x', false],
    ['assets/images/a.svg', false],
    [undefined, false],
  ])('%j opens: %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
