/*
 * Maps a processor name to the object that simulates it, so a caller needs to know only the name.
 * The table is frozen, and the sensor behaviours are spread in last, so one of them would win over
 * an earlier entry of the same name. A name without an entry gets a shared behaviour with nothing
 * readable.
 */
import { Behaviour } from '../behaviour';
import {
  colorBehaviour,
  doorLockBehaviour,
  levelBehaviour,
  messagingBehaviour,
  onOffBehaviour,
  sensorBehaviours,
  thermostatBehaviour,
  warningBehaviour,
} from './basic';
import {
  cidBehaviour,
  discoverBehaviour,
  identifyBehaviour,
  systemBehaviour,
  timeBehaviour,
} from './gateway';
import { notificationBehaviour } from './messenger';
import { iasAceBehaviour } from './security';
import { evseBehaviour } from './evse';
import { irrigationBehaviour } from './irrigation';

/** Behaviour of the simulated devices per processor name. */
export const BEHAVIOURS: Readonly<Record<string, Behaviour>> = Object.freeze({
  OnOff: onOffBehaviour,
  LevelControlServer: levelBehaviour,
  ColorControlServer: colorBehaviour,
  ThermostatServer: thermostatBehaviour,
  DoorLockServer: doorLockBehaviour,
  MessagingServer: messagingBehaviour,
  Discover: discoverBehaviour,
  IdentifyServer: identifyBehaviour,
  SystemServer: systemBehaviour,
  TimeServer: timeBehaviour,
  CIDSystemServer: cidBehaviour,
  NotificationServer: notificationBehaviour,
  IASWDServer: warningBehaviour,
  IASACEServer: iasAceBehaviour,
  EVSEServer: evseBehaviour,
  OnOffArrayServer: irrigationBehaviour,
  ...sensorBehaviours,
});

const NONE: Behaviour = { readable: [] };

export function behaviourFor(processor: string): Behaviour {
  // An own-property test, because plain indexing with a name such as 'constructor' would return
  // what the table inherits from Object.prototype instead of NONE.
  return Object.prototype.hasOwnProperty.call(BEHAVIOURS, processor) ? BEHAVIOURS[processor] : NONE;
}
