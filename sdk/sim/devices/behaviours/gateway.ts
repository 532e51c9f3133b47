/*
 * Answers the commands and reads that concern the gateway itself: identifying, upgrading, opening
 * the network for joining, the clock and the link key table. Identify stores a deadline and the
 * clock an offset, both against the kernel's time, so nothing has to tick and the values are
 * worked out when asked for. `timeWrite` produces the `clockOffsetMs` that `timeBehaviour` later
 * reads. The join window is held by the kernel, and link keys are replaced as a whole list in the
 * state.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import timezone from 'dayjs/plugin/timezone';
import { Behaviour } from '../behaviour';

// `timezone` builds on `utc`, and `timeWrite` needs the `tz` method it adds, so both are
// registered on load.
dayjs.extend(utc);
dayjs.extend(timezone);

export const identifyBehaviour: Behaviour = {
  readable: [],
  command(ctx, method, payload) {
    if (method === 'Identify')
      return {
        changes: { identifyUntil: ctx.kernel.now() + Number(payload['IdentifyTime']) * 1000 },
        silent: true,
      };
    if (method === 'IdentifyQuery') {
      // Rounds up, so 2,500 ms left answers 3 seconds. A deadline that has passed or was not set
      // answers 0.
      const left = Math.max(
        0,
        Math.ceil(((Number(ctx.state['identifyUntil']) || 0) - ctx.kernel.now()) / 1000),
      );
      return { answer: { identifyQueryResponse: { Timeout: left } } };
    }
    return null;
  },
};

export const systemBehaviour: Behaviour = {
  readable: [],
  command: (ctx, method) =>
    method === 'Upgrade'
      ? { answer: { upgradeResponse: { success: ctx.kernel.upgrade() } } }
      : null,
};

export const discoverBehaviour: Behaviour = {
  readable: ['progress'],
  command(ctx, method, payload) {
    switch (method) {
      case 'StartDiscovery':
        // Progress starts again at 0 with each discovery; the remaining time is asked from the
        // kernel and not copied into the state.
        ctx.kernel.openJoinWindow(Number(payload['Duration']));
        return { changes: { progress: 0 } };
      case 'StopDiscovery':
        ctx.kernel.closeJoinWindow();
        return { silent: true };
      case 'GetDuration':
        return { answer: { getDurationResponse: { Duration: ctx.kernel.joinSecondsLeft() } } };
      default:
        return null;
    }
  },
};

const TIME_ATTRIBUTES = ['UserTime', 'UserTimezoneCode', 'UserSunsetTime', 'UserSunriseTime'];

/** The gateway's clock: `UserTime` runs on from the moment it was set. */
export const timeBehaviour: Behaviour = {
  readable: TIME_ATTRIBUTES,
  status(ctx, attribute) {
    // Without an offset the clock simply shows the kernel's time.
    const offset = Number(ctx.state['clockOffsetMs']) || 0;
    const values: Record<string, unknown> = {
      UserTime: Math.floor((ctx.kernel.now() + offset) / 1000),
      UserTimezoneCode: ctx.state['UserTimezoneCode'] ?? 'UTC',
      UserSunsetTime: ctx.state['UserSunsetTime'] ?? '18:00',
      UserSunriseTime: ctx.state['UserSunriseTime'] ?? '06:00',
    };
    // A read that names no attribute gets all four values.
    return {
      state: attribute && attribute in values ? { [attribute]: values[attribute] } : values,
    };
  },
};

/** Turns a write of a TimeServer attribute into the stored state; null when the value is not acceptable. */
export function timeWrite(
  now: number,
  attribute: string,
  value: unknown,
): Record<string, unknown> | null {
  switch (attribute) {
    case 'UserTime': {
      const seconds = Number(value);
      // Stores the distance to the kernel's clock, not the time itself. Setting 1,500 when the
      // kernel stands at 1,000,000 ms stores 500,000; ten seconds later `timeBehaviour` gives
      // 1,510.
      return Number.isFinite(seconds) && seconds >= 0
        ? { clockOffsetMs: Math.floor(seconds) * 1000 - now }
        : null;
    }
    case 'UserTimezoneCode':
      if (typeof value !== 'string') return null;
      try {
        // The result is dropped: the call is made because it throws on a time zone name the
        // runtime does not know.
        dayjs().tz(value);
        return { UserTimezoneCode: value };
      } catch {
        return null;
      }
    case 'UserSunsetTime':
    case 'UserSunriseTime':
      // Two-digit hours are required and seconds are optional: "06:00" and "06:00:30" pass, "6:00"
      // and "24:00" do not.
      return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(value)
        ? { [attribute]: value }
        : null;
    default:
      return null;
  }
}

/**
 * The address must carry its 0x prefix, while the key may leave it out. Both accept either letter
 * case.
 */
const ADDRESS = /^0x[0-9a-f]{16}$/i;
const KEY = /^(0x)?[0-9a-f]{32}$/i;

/** Zigbee APS link keys: a table of {IEEEAddress, APSLinkKey}. */
export const cidBehaviour: Behaviour = {
  readable: [],
  command(ctx, method, payload) {
    const links: Array<{ IEEEAddress: string; APSLinkKey: string }> = Array.isArray(
      ctx.state['links'],
    )
      ? ctx.state['links']
      : [];
    const address = typeof payload['IEEEAddress'] === 'string' ? payload['IEEEAddress'] : '';
    switch (method) {
      // Rows are copied so that whoever receives the answer cannot alter the stored table.
      case 'GetApsLinksTable':
        return {
          answer: { getApsLinkTableResponse: { Status: 0, Links: links.map((l) => ({ ...l })) } },
        };
      case 'RegisterApsLinkKey': {
        const key = typeof payload['APSLinkKey'] === 'string' ? payload['APSLinkKey'] : '';
        if (!ADDRESS.test(address) || !KEY.test(key))
          return { answer: { registerApsLinkKeyResponse: { Status: 1, IEEEAddress: address } } };
        // Keys are stored in one form, without prefix and in upper case, however they were sent.
        const normalised = key.replace(/^0x/i, '').toUpperCase();
        // Addresses are compared without regard to case. Dropping the old row first keeps one row
        // per address, and a registered key replaces the earlier one at the end of the list.
        const kept = links.filter((l) => l.IEEEAddress.toLowerCase() !== address.toLowerCase());
        return {
          changes: { links: [...kept, { IEEEAddress: address, APSLinkKey: normalised }] },
          answer: {
            registerApsLinkKeyResponse: { Status: 0, IEEEAddress: address, APSLinkKey: normalised },
          },
        };
      }
      case 'DropApsLinkKey': {
        const kept = links.filter((l) => l.IEEEAddress.toLowerCase() !== address.toLowerCase());
        // An equal length means no row matched, so the command fails and the state stays as it
        // was.
        if (kept.length === links.length)
          return { answer: { dropApsLinkKeyResponse: { Status: 1, IEEEAddress: address } } };
        return {
          changes: { links: kept },
          answer: { dropApsLinkKeyResponse: { Status: 0, IEEEAddress: address } },
        };
      }
      default:
        return null;
    }
  },
};
