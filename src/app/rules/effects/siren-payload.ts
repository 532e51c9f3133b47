/** The integer of a warning-mode text: hexadecimal after "0x", else its leading decimal digits (none: 0). */
export function warningModeValue(mode: unknown): number {
  const text = String(mode ?? '').trim();
  if (/^0x/i.test(text)) {
    const hex = parseInt(text.slice(2), 16);
    return Number.isFinite(hex) ? hex : 0;
  }
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

/** The siren's combined warning byte: mode | strobe << 4 | level << 6. */
export function warningByte(mode: unknown, strobe: number, level: number): number {
  return warningModeValue(mode) | (strobe << 4) | (level << 6);
}
