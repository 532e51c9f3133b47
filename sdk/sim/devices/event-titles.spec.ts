/*
 * Pins the exact wording of event titles, the space before each unit included. Each table row
 * feeds one call with a fixed device name and compares the whole sentence, so rewording a phrase
 * in the title code breaks its row here.
 */
import { changeTitle, commandTitle } from './event-titles';

describe('event titles', () => {
  // Rows hold processor, key, value and expected title. 20.55 checks rounding to one decimal
  // (20.6), '#ff8800' the upper-casing, and the last row the fallback that splits an unlisted key
  // into words.
  it.each([
    ['OnOff', 'OnOff', true, 'Hall wall switch turned on'],
    ['OnOff', 'OnOff', false, 'Hall wall switch turned off'],
    ['LevelControlServer', 'CurrentLevel', 80, 'Hall wall switch set to 80 %'],
    ['ColorControlServer', 'CurrentColor', '#ff8800', 'Hall wall switch color set to #FF8800'],
    ['DoorLock', 'LockState', 1, 'Hall wall switch locked'],
    ['DoorLock', 'LockState', 2, 'Hall wall switch unlocked'],
    ['Thermostat', 'OccupiedHeatingSetpoint', 20.55, 'Hall wall switch heating set to 20.6 °C'],
    ['Thermostat', 'SystemMode', 'Heat', 'Hall wall switch mode set to heat'],
    ['TemperatureMeasurementServer', 'MeasuredValue', 21.5, 'Hall wall switch temperature now 21.5 °C'],
    ['IlluminanceMeasurementServer', 'MeasuredValue', 320, 'Hall wall switch light level now 320 lx'],
    ['OccupancySensingServer', 'Occupancy', 1, 'Hall wall switch detected motion'],
    ['IASZoneServer', 'ZoneStatus', 0, 'Hall wall switch back to normal'],
    ['OnOff', '_timerEnabled', true, 'Hall wall switch timer turned on'],
    ['OTAClient', 'processedVersion', '1.2', 'Hall wall switch processed version now 1.2'],
  ])('a change of %s %s to %s', (processor, key, value, title) => {
    expect(changeTitle('Hall wall switch', processor, key, value)).toBe(title);
  });

  // The empty payloads show that these methods need no fields. GetLastMessage has no phrase of its
  // own and is worded from its name.
  it.each([
    ['On', {}, 'Reading lamp asked to turn on'],
    ['MoveToLevel', { level: 80 }, 'Reading lamp asked to dim to 80 %'],
    ['MoveToColor', { color: '#00ff00' }, 'Reading lamp asked to change color to #00FF00'],
    ['UnlockDoor', {}, 'Reading lamp asked to unlock'],
    ['GetLastMessage', {}, 'Reading lamp asked to get last message'],
  ])('a command %s', (method, payload, title) => {
    expect(commandTitle('Reading lamp', method, payload)).toBe(title);
  });
});
