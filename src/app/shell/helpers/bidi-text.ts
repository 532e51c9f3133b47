const FSI = '\u2068';
const PDI = '\u2069';
const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', FSI]);

/**
 * Wraps user text (a name) for a sentence of the app's own: its direction is found from its own
 * letters and nothing in it, such as an unterminated right-to-left override, reaches the text
 * around it. A closing mark the text does not open itself is dropped, or it would end the
 * isolation early; isolations it leaves open are closed.
 */
export function isolateText(text: unknown): string {
  let open = 0;
  let inner = '';
  for (const char of text == null ? '' : String(text)) {
    if (char === PDI) {
      if (open === 0) continue;
      open--;
    } else if (ISOLATE_OPENERS.has(char)) {
      open++;
    }
    inner += char;
  }
  return FSI + inner + PDI.repeat(open) + PDI;
}

/** The same record with each value isolated, for translations that take names as parameters. */
export function isolateParams<K extends string>(params: Record<K, unknown>): Record<K, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, isolateText(value)])) as Record<K, string>;
}
