/** One entry of an error record. */
export interface SdkErrorEntry {
  code: number | string;
  message: string;
  params?: Record<string, unknown>;
}

/** What a failed call delivers as the stream's error. */
export interface SdkError {
  errors: SdkErrorEntry[];
  /** HTTP-like status: 0 without network, 4xx for refused requests, 5xx for cloud faults. */
  status: number;
  message?: string;
}

/** A successful answer. */
export interface SdkResponse<T = unknown> {
  data: T;
}

export function sdkError(
  code: number | string,
  message: string,
  status = 400,
  params: Record<string, unknown> = {},
): SdkError {
  return { errors: [{ code, message, params }], status, message };
}

export function isSdkError(value: unknown): value is SdkError {
  return !!value && typeof value === 'object' && Array.isArray((value as SdkError).errors);
}

/** Turns anything thrown inside the SDK into an error record. */
export function toSdkError(value: unknown): SdkError {
  if (isSdkError(value)) return value;
  if (value && typeof value === 'object' && 'status' in value) {
    const v = value as { status: number; message?: string; code?: number | string };
    return sdkError(v.code ?? v.status, v.message ?? 'Request failed', v.status);
  }
  return sdkError(500, value instanceof Error ? value.message : 'Unexpected error', 500);
}

export const ERROR_CODES = {
  INVALID_CREDENTIALS: 104,
  CREDENTIALS_REQUIRED: 111,
  LOGIN_ATTEMPTS_EXCEEDED: 117,
  RECOVERY_EXTERNAL_ACCOUNT: 121,
  RECOVERY_EMAIL_FAILED: 122,
  ALREADY_REGISTERED: 250,
  NOT_FOUND: 404,
  UNAUTHORIZED: 401,
  BAD_REQUEST: 400,
} as const;

export function notFound(): SdkError {
  return sdkError(ERROR_CODES.NOT_FOUND, 'Resource not found', 404);
}
