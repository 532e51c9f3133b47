/*
 * Simulates an alarm panel whose state and alarm status live in the component's state, while its
 * zones live in the device's `meta`. Arming takes two steps: the command answers with a
 * transitional state, and a timer later reports the armed one. Arm, Disarm and SetEmergency share
 * the timer name 'arming', so a later command can replace or drop a pending arming. An unknown
 * method or an invalid argument yields null and changes nothing.
 */
import { SecurityAlarmStatus, SecurityArmMode, SecurityPanelState } from '../../../core/enums';
import { Behaviour, BehaviourContext, CommandResult } from '../behaviour';

/** How long an arming panel waits before it is armed. */
export const ARMING_DELAY_MS = 3000;

const ALARMS: Record<string, SecurityAlarmStatus> = {
  emergency: SecurityAlarmStatus.EMERGENCY,
  fire: SecurityAlarmStatus.FIRE,
  panic: SecurityAlarmStatus.POLICE_PANIC,
};

interface Zone {
  zoneId: number | string;
  deviceId: string;
  bypassed?: boolean;
  [key: string]: unknown;
}

/**
 * Copies each zone, so a command can edit its list without touching the stored one until `setMeta`
 * is called. Without a zone array the list is empty and nothing blocks arming.
 */
function zonesOf(ctx: BehaviourContext): Zone[] {
  const zones = ctx.device['meta']?.['zones'];
  return Array.isArray(zones) ? zones.map((zone: Zone) => ({ ...zone })) : [];
}

/** A zone blocks arming while its sensor reports an active zone and it is not bypassed. */
function blocked(ctx: BehaviourContext, zones: Zone[]): boolean {
  // Only the lowest bit counts: a ZoneStatus of 33 blocks, 32 does not. A sensor without a status
  // gives NaN, and NaN & 1 is 0, so it does not block.
  return zones.some(
    (zone) =>
      !zone.bypassed && (Number(ctx.kernel.peerState(zone.deviceId, 'IASZoneServer')?.['ZoneStatus']) & 1) === 1,
  );
}

/**
 * A security panel: every command is answered with its state and alarm status, whether they changed
 * or not; disarming lifts every bypass, as real panels do.
 */
export const iasAceBehaviour: Behaviour = {
  readable: ['state', 'alarmStatus'],
  // The zone list comes along, so a zone that blocks arming shows from the start.
  status: (ctx) => ({ ...current(ctx), zones: zonesOf(ctx) }),
  command(ctx, method, payload) {
    const answer = (changes: Record<string, unknown>, zones?: Zone[]): CommandResult => {
      if (zones) ctx.kernel.setMeta({ zones });
      // The current values come first, so a command overrides just the fields it names and the
      // other one is still reported.
      return { changes: { ...current(ctx), ...changes }, answer: zones ? { zones } : undefined };
    };
    switch (method) {
      case 'Arm': {
        const mode = payload['mode'];
        if (mode !== SecurityArmMode.ARM_ALL_ZONES && mode !== SecurityArmMode.ARM_DAY) return null;
        if (blocked(ctx, zonesOf(ctx))) {
          ctx.kernel.timer('arming', null);
          return answer({ state: SecurityPanelState.NOT_READY_TO_ARM });
        }
        const away = mode === SecurityArmMode.ARM_ALL_ZONES;
        ctx.kernel.timer(
          'arming',
          () =>
            ctx.kernel.change(ctx.componentId, ctx.processor, {
              state: away ? SecurityPanelState.ARMED_AWAY : SecurityPanelState.ARMED_STAY,
              alarmStatus: ctx.state['alarmStatus'] ?? null,
            }),
          ARMING_DELAY_MS,
        );
        return answer({
          state: away ? SecurityPanelState.EXIT_DELAY : SecurityPanelState.ARMING_STAY,
        });
      }
      case 'Disarm':
        ctx.kernel.timer('arming', null);
        return answer(
          { state: SecurityPanelState.DISARMED, alarmStatus: null },
          zonesOf(ctx).map((zone) => ({ ...zone, bypassed: false })),
        );
      case 'SetEmergency': {
        const kind = payload['kind'];
        // Rejected before the timer is touched, so an unknown kind leaves a pending arming
        // running.
        if (typeof kind !== 'string' || !Object.hasOwn(ALARMS, kind)) return null;
        ctx.kernel.timer('arming', null);
        return answer({ state: SecurityPanelState.IN_ALARM, alarmStatus: ALARMS[kind] });
      }
      case 'BypassZone': {
        const zones = zonesOf(ctx);
        // Compared as strings, so zone 3 is found by 3 or '3'. An unknown id is answered with the
        // unchanged state, and no zones are written.
        const zone = zones.find((z) => String(z.zoneId) === String(payload['zoneId']));
        if (!zone) return answer({});
        zone.bypassed = true;
        return answer({}, zones);
      }
      case 'GetZoneIDMap':
      case 'GetBypassedZoneList':
        return { changes: current(ctx), answer: { zones: zonesOf(ctx) } };
      default:
        return null;
    }
  },
};

function current(ctx: BehaviourContext): Record<string, unknown> {
  return {
    state: ctx.state['state'] ?? SecurityPanelState.DISARMED,
    alarmStatus: ctx.state['alarmStatus'] ?? null,
  };
}
