/** Orders comparable keys; equal or incomparable keys (NaN among them) rank equal. */
export function compareKeys(a: unknown, b: unknown, ascending: boolean): number {
  const x = a as number;
  const y = b as number;
  if (x < y) return ascending ? -1 : 1;
  if (x > y) return ascending ? 1 : -1;
  return 0;
}
