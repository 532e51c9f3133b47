/** Why the offline page is shown: a failed token refresh or a lost broker connection. */
export const OFFLINE_ERROR_TYPE = {
  TOKEN: 'token',
  CONNECTION: 'connection',
} as const;
