/** The error codes of an SDK error record, the only part of a failure that is logged. */
export function errorCodes(error: unknown): (string | number)[] {
  const errors = (error as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors)) return [];
  return errors.map((entry) => readableCode((entry as { code?: unknown } | null)?.code) ?? 'none');
}

/** A code only when it is text or a number; anything else from the cloud reads as no code. */
function readableCode(code: unknown): string | number | undefined {
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

/** Logs a failed authentication step with its tag and codes; answers, tokens and passwords never reach the log. */
export function logAuthFailure(tag: string, error: unknown): void {
  console.warn(tag, { codes: errorCodes(error) });
}

/** Logs a successful authentication step by its tag only. */
export function logAuthSuccess(tag: string): void {
  console.log(tag);
}

/** The first error's code of an SDK error record, 0 when there is none. */
export function firstErrorCode(error: unknown): string | number {
  const errors = (error as { errors?: { code?: unknown }[] } | null)?.errors;
  return Array.isArray(errors) && errors.length ? (readableCode(errors[0]?.code) ?? 0) : 0;
}
