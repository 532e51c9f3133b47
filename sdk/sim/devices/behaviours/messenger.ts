import { isPlainObject } from 'lodash-es';
import { Behaviour } from '../behaviour';

export const NOTIFICATION_PROCESSOR = 'NotificationServer';

/** The users of a notice's `To.users` who are among `members`; strangers are dropped. */
export function noticeRecipients(payload: unknown, members: readonly string[]): string[] {
  const to = isPlainObject(payload) ? (payload as Record<string, any>)['To'] : undefined;
  const users: unknown[] = Array.isArray(to?.users) ? to.users : [];
  return [...new Set(users.filter((u): u is string => typeof u === 'string' && members.includes(u)))];
}

/** The messenger accepts every notice method; it changes no attribute. */
export const notificationBehaviour: Behaviour = {
  readable: [],
  command: () => ({ silent: true }),
};
