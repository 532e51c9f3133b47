/** The tooltip texts of a device's error code; an empty detail means none. */
export interface StatusCodeMessage {
  name: string;
  message: string;
  detail: string;
}

export const STATUS_CODE_MESSAGES: readonly StatusCodeMessage[] = Object.freeze([
  { name: 'UNREACHABLE', message: 'DEVICES.STATUSCODE.UNREACHABLE.ERROR', detail: '' },
  { name: 'ERRATICCOMM', message: 'DEVICES.STATUSCODE.ERRATICCOMM.ERROR', detail: '' },
  { name: 'UNSUPPORTED', message: 'DEVICES.STATUSCODE.UNSUPPORTED.ERROR', detail: '' },
  {
    name: 'UNSUPPORTED_XYZ',
    message: 'DEVICES.STATUSCODE.UNSUPPORTED_XYZ.ERROR',
    detail: 'DEVICES.STATUSCODE.UNSUPPORTED_XYZ.DETAIL',
  },
  {
    name: 'ErrorWritingPlmLinks',
    message: 'DEVICES.STATUSCODE.ErrorWritingPlmLinks.ERROR',
    detail: 'DEVICES.STATUSCODE.ErrorWritingPlmLinks.DETAIL',
  },
  { name: 'DEFAULT', message: 'DEVICES.STATUSCODE.DEFAULT.ERROR', detail: '' },
]);

/** The entry of the device's error code, matched exactly, else the DEFAULT entry. */
export function getMessageState(_state: unknown, code: unknown): StatusCodeMessage {
  const named = STATUS_CODE_MESSAGES.find(
    (entry) => entry.name !== 'DEFAULT' && entry.name === code,
  );
  return named ?? STATUS_CODE_MESSAGES[STATUS_CODE_MESSAGES.length - 1];
}
