/*
 * Turns commands for switches, lights, locks, thermostats, sirens and message displays into
 * attribute changes. A handler works from the command's payload and the state in `ctx`, and
 * returns a result with changes, an answer or a silent mark, or null when the method is not its
 * own. The switch and the siren also reach into `ctx.kernel`, because their effects touch another
 * processor or happen later. The plain sensors have no handler and just list what can be read.
 */
import { Behaviour } from '../behaviour';

const SWITCH_DEMAND_W = 120;

/** Switches and relays, with the relay modules' timers. */
export const onOffBehaviour: Behaviour = {
  readable: ['OnOff'],
  command(ctx, method, payload) {
    const component = { compNumber: ctx.componentId };
    switch (method) {
      case 'On':
      case 'Off':
      case 'Toggle': {
        // A missing `OnOff` counts as off, so the first Toggle switches on.
        const on = method === 'Toggle' ? !ctx.state['OnOff'] : method === 'On';
        if (
          ctx.device['components']?.some((c: any) =>
            c.processors?.some((p: any) => p.name === 'SimpleMeteringServer'),
          )
        ) {
          const meter = ctx.device['components'].find((c: any) =>
            c.processors?.some((p: any) => p.name === 'SimpleMeteringServer'),
          );
          // The meter is a different processor, perhaps on another component, so its change goes
          // through the kernel instead of the returned `changes`. It is queued with zero delay and
          // keeps the `on` worked out here.
          ctx.kernel.later(
            () =>
              ctx.kernel.change(String(meter.id), 'SimpleMeteringServer', {
                InstantaneousDemand: on ? SWITCH_DEMAND_W : 0,
              }),
            0,
          );
        }
        // A missing or non-numeric duration becomes 0, which rules the timer out below.
        const seconds = Number(ctx.state['_timerDurationInSeconds']) || 0;
        const timed = on && ctx.state['_timerEnabled'] === true && seconds > 0;
        // On, Off and Toggle all set this timer again under the same name. An untimed switch
        // passes null, so a countdown from an earlier On does not turn the relay off later. With
        // the timer enabled and 30 seconds stored, On schedules the off change after 30,000 ms.
        ctx.kernel.timer(
          'relay-off',
          timed ? () => ctx.kernel.change(ctx.componentId, 'OnOff', { OnOff: false }) : null,
          seconds * 1000,
        );
        return { changes: { OnOff: on } };
      }
      case 'SetTimer':
        return { changes: { _timerDurationInSeconds: payload['seconds'] }, answer: component };
      case 'SetTimerEnabled':
        // Only a literal `true` enables the timer; a string such as "true" stores false.
        return { changes: { _timerEnabled: payload['enabled'] === true }, answer: component };
      case 'GetTimer':
        return {
          answer: {
            _timerDurationInSeconds: Number(ctx.state['_timerDurationInSeconds']) || 0,
            ...component,
          },
        };
      case 'GetTimerEnabled':
        return { answer: { _timerEnabled: ctx.state['_timerEnabled'] === true, ...component } };
      default:
        return null;
    }
  },
};

export const levelBehaviour: Behaviour = {
  readable: ['CurrentLevel'],
  command: (_ctx, method, payload) =>
    method === 'MoveToLevel' ? { changes: { CurrentLevel: payload['level'] } } : null,
};

/** Colour lights report a colour when applied and again when the transition has ended. */
export const COLOR_TRANSITION_MS = 1000;

export const colorBehaviour: Behaviour = {
  readable: ['CurrentColor'],
  command: (_ctx, method, payload) =>
    method === 'MoveToColor'
      ? {
          changes: { CurrentColor: String(payload['color']).toUpperCase() },
          repeatAfterMs: COLOR_TRANSITION_MS,
        }
      : null,
};

export const LOCKED = 1;
export const UNLOCKED = 2;

export const doorLockBehaviour: Behaviour = {
  readable: ['LockState'],
  // Both commands set a fixed state and do not toggle, so repeating one gives the same result.
  command: (_ctx, method) =>
    method === 'LockDoor'
      ? { changes: { LockState: LOCKED } }
      : method === 'UnlockDoor'
        ? { changes: { LockState: UNLOCKED } }
        : null,
};

/** Setpoint commands of rule effects; the cards write attributes directly. */
const SETPOINT_COMMANDS: Record<string, string> = {
  SetHeatingSetpoint: 'OccupiedHeatingSetpoint',
  SetCoolingSetpoint: 'OccupiedCoolingSetpoint',
};

export const thermostatBehaviour: Behaviour = {
  readable: [
    'LocalTemperature',
    'OccupiedHeatingSetpoint',
    'OccupiedCoolingSetpoint',
    'SystemMode',
  ],
  command(_ctx, method, payload) {
    // The own-property check keeps inherited names such as `toString` from passing as setpoint
    // commands.
    if (!Object.hasOwn(SETPOINT_COMMANDS, method)) return null;
    const setpoint = Number(payload['setpoint']);
    // A numeric string such as "21" is accepted. A value that is not a finite number changes
    // nothing but still counts as handled, unlike the null for a foreign method.
    return Number.isFinite(setpoint) ? { changes: { [SETPOINT_COMMANDS[method]]: setpoint } } : { silent: true };
  },
};

/**
 * Sirens: "StartWarning" sounds the siren (its "OnOff" on) for `WarningDuration` seconds; a
 * duration of 0 stops it.
 */
export const warningBehaviour: Behaviour = {
  readable: [],
  command(ctx, method, payload) {
    if (method !== 'StartWarning') return null;
    // Negative, missing and non-numeric durations all become 0, which means stop.
    const seconds = Math.max(0, Number(payload['WarningDuration']) || 0);
    const sound = (on: boolean) => ctx.kernel.change(ctx.componentId, 'OnOff', { OnOff: on });
    sound(seconds > 0);
    // A new warning replaces the pending stop of the previous one. A duration of 30 sounds the
    // siren now and silences it after 30,000 ms; 0 silences it at once and leaves no stop pending.
    ctx.kernel.timer('siren-off', seconds > 0 ? () => sound(false) : null, seconds * 1000);
    // The change was already made on the `OnOff` processor, so there is nothing to return for this
    // one.
    return { silent: true };
  },
};

export const sensorBehaviours: Record<string, Behaviour> = {
  FanControlServer: { readable: ['FanMode'] },
  PowerConfigurationServer: { readable: ['BatteryPercentageRemaining'] },
  TemperatureMeasurementServer: { readable: ['MeasuredValue'] },
  IlluminanceMeasurementServer: { readable: ['MeasuredValue'] },
  OccupancySensingServer: { readable: ['Occupancy'] },
  IASZoneServer: { readable: ['ZoneStatus'] },
  SimpleMeteringServer: { readable: ['InstantaneousDemand', 'CurrentSummationDelivered'] },
  OTAClient: { readable: ['version', 'processedVersion'] },
  BasicServer: { readable: ['applicationVersion', 'softwareVersion', 'hardwareVersion'] },
  cdo: { readable: ['FirmwareVersion'] },
  // Module inputs change only when a test or the fault control sets them.
  AnalogInput: { readable: ['PresentValue'] },
  BinaryInput: { readable: ['PresentValue'] },
};

/** Meter messages: the last unconfirmed message, with its confirmation. */
export const messagingBehaviour: Behaviour = {
  readable: [],
  command(ctx, method, payload) {
    const message = ctx.state['message'];
    if (method === 'GetLastMessage') {
      // A confirmed message stays in the state but is answered as not found.
      return message && !ctx.state['confirmed']
        ? { answer: { displayMessageExtended: { ...message } } }
        : { answer: { getLastMessageResponse: { found: false } } };
    }
    if (method === 'MessageConfirmation') {
      // Both IDs are converted, so "7" confirms message 7. A missing ID becomes NaN, which equals
      // nothing, and confirms no message.
      return message && Number(payload['MessageID']) === Number(message.MessageID)
        ? { changes: { confirmed: true }, silent: true }
        : { silent: true };
    }
    return null;
  },
};
