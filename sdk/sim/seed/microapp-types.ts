/*
 * Defines the doorbell micro-app type as cloud data and builds one micro-app of that type from the
 * demo home's devices. The definition pairs numbered slots with the models and processors they
 * admit, and carries an automation recipe whose %...% placeholders are left unfilled here. The
 * builder looks devices up by model and fills slots with the same numbers, so slot numbers and
 * processors must agree between the two functions.
 */
import { cloneDeep } from 'lodash-es';
import { ResourceRecord } from '../../core/model';
import { DEMO_DOOR_SENSOR } from './catalogue/demo-door-sensor';

/** The door sensor's open and closed look, as its own card shows it. */
const doorLook = () =>
  cloneDeep(DEMO_DOOR_SENSOR.reference.default.slots.find((slot) => slot.ui === 'label-toggle')?.options);

/** The micro-app types the cloud defines, keyed by type: template, positions and automation recipes. */
export function microAppDefinitions(): ResourceRecord[] {
  // Slot numbers appear as a number, a numeric string or an array mixing both, so a reader of this
  // list must accept all three forms.
  return [
    {
      _id: 'doorbell',
      template: 'template-1',
      slots: [
        {
          slot: 0,
          description: 'Camera',
          devices: [{ models: ['DEMO-CAMERA'], ui: 'camera-stream' }],
          options: { 'empty-slot': { content: 'TEXT.MICROAPPS_NO_CAMERA', icon: 'videocam' } },
        },
        {
          slot: [1, '2'],
          description: 'Light',
          devices: [{ processor: 'OnOff', models: '*', name: 'light', ui: 'round-toggle' }],
        },
        {
          slot: '3',
          description: 'Front door lock',
          devices: [{ processor: 'DoorLockServer', models: ['demo-lock'], ui: 'lock-toggle' }],
        },
        {
          slot: 4,
          description: 'Door',
          devices: [
            {
              processor: 'IASZoneServer',
              models: ['DEMO-DOOR-SENSOR'],
              ui: 'label-toggle',
              options: doorLook(),
            },
          ],
        },
      ],
      actions: [
        {
          models: ['DEMO-DOOR-SENSOR', 'DEMO-WALL-SWITCH'],
          action: {
            expr: { operator: 'OR' },
            conditions: [
              { procs: 'IASZoneServer', attrs: 'ZoneStatus', value: { '#eq': 1 }, type: 'device-state' },
              { procs: 'OnOff', attrs: 'OnOff', value: { '#eq': true }, type: 'device-state' },
            ],
            effects: [
              {
                procs: 'NotificationServer',
                methods: 'SendPushNotification',
                params: {
                  title: '%microappName%',
                  message: '%deviceName% is at the door',
                  userId: '%userId%',
                  context: { type: 'microapp', id: '%microappId%' },
                },
                model: 'MESSENGER',
              },
            ],
          },
        },
      ],
    },
  ];
}

/**
 * The demo home's micro-app "Front door": the porch camera, the plug as its light and the lock, each
 * named and admitted as the device selector would choose them; no recipe installed yet.
 */
export function frontDoorMicroApp(
  devices: ResourceRecord[],
  location: ResourceRecord | undefined,
  fields: ResourceRecord,
): ResourceRecord {
  // Lowercases only the record's model, so callers must pass a lower-case model. The first match
  // wins, and a device without a config compares as "undefined" and matches nothing.
  const byModel = (model: string) =>
    devices.find((device) => String(device['config']?.['model']).toLowerCase() === model);
  // Returns a list of one or none, so spreading it below drops the slot of a device the home
  // lacks. With the suffix " light", a plug named "Plug" is entered as "Plug light".
  const entry = (slot: number, model: string, processor?: string, suffix = '') => {
    const device = byModel(model);
    return device
      ? [
          {
            slot,
            deviceId: device._id,
            name: `${device['name']}${suffix}`,
            ...(processor ? { processor } : {}),
            componentId: null,
          },
        ]
      : [];
  };
  // The caller's fields come first, so the keys set here win over them.
  return {
    ...fields,
    name: 'Front door',
    type: 'doorbell',
    parents: { locations: location ? [{ id: location._id, name: location['name'] }] : [] },
    media: {},
    settings: {
      slots: [
        ...entry(0, 'demo-camera'),
        ...entry(1, 'demo-plug', 'OnOff', ' light'),
        ...entry(3, 'demo-lock', 'DoorLockServer'),
      ],
      actions: [],
    },
  };
}
