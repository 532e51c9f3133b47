/*
 * Decides whether a device wizard may go ahead with the gateway and devices the user has, and
 * prepares the step texts and typed values that go with it. The gate reads protocols from the
 * gateway's backups and, for SE devices, service bits from its interfaces, then answers with one
 * of three result shapes. Step composition returns either finished sentences or raw translation
 * keys, and translateValue can take both. The functions keep no state, and absent lists count as
 * empty.
 */
import type { TranslateService } from '@ngx-translate/core';

type Rec = Record<string, any>;

/**
 * Both masks are tested against an interface's services number: 129 & 128 is 128, so that bit is
 * set, while 1 & 128 is 0.
 */
export const COORD_SERVICE_MASK = 1;
export const NWK_RUNNING_MASK = 128;
export const SE_PROFILE = 265;
export const SECoordinatorWizards = ['itron-smart-meter'];
export const GATEWAY_ALIAS = 'gateways';

const GATEWAY_PROTOCOLS = ['zigbee', 'insteon', 'x10'];
/**
 * These types need a gateway even when the wizard does not set gatewayRequired.
 */
const GATED_TYPES = ['zigbee-device', 'insteon-device', 'x10-device', 'zigbee-se-device'];

/** What the gate decided: allowed, the gateway-needed box (own texts when keys are absent), or a silent refusal. */
export type GateResult =
  | { allowed: true }
  | { allowed: false; box: { title?: string; message?: string } }
  | { allowed: false; silent: true };

const allowed: GateResult = { allowed: true };
/**
 * A message given without a title is dropped, so pass both or neither.
 */
const box = (title?: string, message?: string): GateResult => ({ allowed: false, box: title ? { title, message } : {} });

/** The protocols a gateway carries, from the names of its backups ("zigbee-…"). */
export function gatewayProtocols(gateway: Rec | undefined): string[] {
  const backups: unknown = gateway?.['backups'];
  if (!Array.isArray(backups)) return [];
  // The part before the first hyphen is the protocol, so zigbee-2 gives zigbee; unnamed backups
  // and unknown prefixes are dropped, and duplicates stay.
  return backups
    .map((backup) => backup?.['name'])
    .filter((name): name is string => typeof name === 'string' && name.length > 0)
    .map((name) => name.split('-')[0])
    .filter((protocol) => GATEWAY_PROTOCOLS.includes(protocol));
}

function interfaceMetas(gateway: Rec): Rec[] {
  const interfaces: unknown = gateway['interfaces'];
  return Array.isArray(interfaces) ? interfaces.map((i) => i?.['meta']).filter((meta) => meta) : [];
}

/**
 * A missing services value becomes NaN, which the bitwise AND treats as 0, so no bit counts as
 * set.
 */
const hasBit = (metas: Rec[], mask: number) => metas.some((meta) => (Number(meta['services']) & mask) !== 0);

/** Whether the wizard's device can be added with what the user has; keys name the box's texts. */
export function canAddNow(wizard: Rec, gateway: Rec | undefined, devices: Rec[] | undefined): GateResult {
  const setupType = wizard['setupType'];
  // These two types look for a gateway among the user's devices and ignore the gateway argument,
  // so this test has to come before the checks on it.
  if (setupType === 'nest' || setupType === 'honeywell') {
    return (devices ?? []).some((device) => device?.['type'] === 'gateway') ? allowed : box();
  }
  if (!wizard['gatewayRequired'] && !GATED_TYPES.includes(setupType)) return allowed;
  if (!gateway) return box();
  const required: string[] = Array.isArray(wizard['protocolsRequired']) ? wizard['protocolsRequired'] : [];
  // A wizard that lists wifi passes with whatever gateway is present, before its backups are
  // looked at.
  if (required.includes('wifi')) return allowed;
  const protocols = gatewayProtocols(gateway);
  switch (setupType) {
    case 'zigbee-device':
      return protocols.includes('zigbee') ? allowed : box('LABEL.INTERFACE_NEEDED', 'TEXT.GATEWAY_WITHOUT_ZIGBEE');
    case 'zigbee-se-device': {
      const metas = interfaceMetas(gateway);
      if (!metas.some((meta) => parseInt(String(meta['profile']), 10) === SE_PROFILE)) {
        return box('LABEL.INTERFACE_NEEDED', 'TEXT.GATEWAY_WITHOUT_ZIGBEE_SE');
      }
      // Without the coordinator bit the running bit is not consulted, and both kinds of wizard
      // pass.
      if (!hasBit(metas, COORD_SERVICE_MASK)) return allowed;
      const running = hasBit(metas, NWK_RUNNING_MASK);
      // A coordinator wizard passes only while the network is not running, others only while it
      // is: services 1 allows itron-smart-meter and refuses display, 129 does the reverse.
      const ok = SECoordinatorWizards.includes(wizard['name']) ? !running : running;
      return ok ? allowed : { allowed: false, silent: true };
    }
    case 'insteon-device':
      return protocols.includes('insteon') ? allowed : box('LABEL.INTERFACE_NEEDED', 'TEXT.GATEWAY_WITHOUT_INSTEON');
    case 'x10-device':
      // An Insteon gateway is enough for X10 too, so a backup named insteon-1 passes by itself.
      return protocols.includes('insteon') || protocols.includes('x10')
        ? allowed
        : box('LABEL.INTERFACE_NEEDED', 'TEXT.GATEWAY_WITHOUT_X10');
    default:
      // The wizard's listed protocols decide here, not the gateway's, so a list of just x10 gets
      // the empty box.
      return required.includes('zigbee') || required.includes('insteon') ? allowed : box();
  }
}

/** The step texts before translation: composed for some setup types, else the wizard's own. */
export function composeSteps(wizard: Rec, t: (key: string) => string, gatewayModels: string[]): string[] {
  const steps: Rec[] = Array.isArray(wizard['steps']) ? wizard['steps'] : [];
  const overridden = steps.some((step) => step?.['actions']?.['stepOverride']);
  const own = () => steps.map((step) => step?.['translation']).filter((text): text is string => !!text);
  const name = wizard['name'] ?? '';
  switch (wizard['setupType']) {
    case 'zigbee-device':
    case 'zigbee-se-device':
      // Own steps win when the first one has text or a step sets stepOverride; an override without
      // text therefore gives an empty list.
      if (!overridden && (!steps.length || !steps[0]?.['translation'])) {
        return [
          `${t('TEXT.ZIGBEE_FACTORY_RESET')} ${name}. ${t('TEXT.ZIGBEE_FOLLOW_INSTRUCTIONS')} ${t('TEXT.THEN_CLICK_ADD')}`,
        ];
      }
      return own();
    case 'insteon-device':
      if (!overridden) {
        return [`${t('TEXT.INSTEON_PRESS_HOLD')} ${name} ${t('TEXT.LINKING_MODE')} ${t('TEXT.THEN_CLICK_ADD')}`];
      }
      return own();
    case 'x10-device':
      return [`${t('TEXT.X_TEN_TAKE_NOTE')} ${t('TEXT.THEN_CLICK_ADD')}`];
    case 'gateway':
      // These are bare keys, unlike the composed sentences above, so the caller still has to
      // translate them.
      return [gatewayModels.includes(wizard['model']) ? 'TEXT.ADD_GATEWAY_STEP' : 'TEXT.ADD_GATEWAY_STEP_RES'];
    default:
      return own();
  }
}

/** The six-character Insteon ID from what was typed (dots dropped), lower-cased; undefined when invalid. */
export function insteonId(typed: unknown): string | undefined {
  const id = String(typed ?? '').replace(/\./g, '');
  return /^[A-Za-z0-9]{6}$/.test(id) ? id.toLowerCase() : undefined;
}

/** Only web addresses open outside the app. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    // The parser throws on a relative path such as assets/images/a.svg, which the catch turns into
    // false; the protocol it returns includes the colon.
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A translation of a key; a composed text comes back unchanged, a key not translated yet gives "". */
export function translateValue(translate: TranslateService, text: string): string {
  const value = translate.instant(text);
  // instant returns the key itself when it finds no translation. Text that looks like a dotted
  // upper-case key is then blanked, while a composed sentence with spaces fails the pattern and is
  // returned.
  if (value !== text) return value;
  return /^[A-Z0-9_]+(\.[A-Z0-9_]+)+$/.test(text) ? '' : text;
}
