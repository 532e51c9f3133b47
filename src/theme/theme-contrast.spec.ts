/*
 * Checks the theme's colour variables for completeness and readable contrast. The stylesheet is
 * read as text once at load, its hex variables are collected into a map, and the tests look up
 * names and colour pairs there.
 */
import { contrastRatio } from '../app/shell/helpers/contrast';

// Reads the theme's own source, so the checked colours are the ones the app ships.
const { process } = globalThis as unknown as {
  process: { getBuiltinModule(id: string): { readFileSync(path: string, encoding: string): string } };
};
/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const source = process.getBuiltinModule('node:fs').readFileSync('src/theme/variables.scss', 'utf8');

/**
 * Only six-digit hex values are collected; one written as `var(...)` or in short form counts as
 * missing. If a name is declared twice, the last value wins.
 */
const tokens = new Map(
  [...source.matchAll(/^\s*(--[\w-]+):\s*(#[0-9a-fA-F]{6})\s*;/gm)].map((m) => [m[1], m[2]] as const),
);

/**
 * WCAG's AA minimums: 4.5 for normal text, 3 for large text and controls.
 */
const TEXT = 4.5;
const LARGE_OR_CONTROL = 3;
const ROLES = ['primary', 'secondary', 'success', 'warning', 'danger', 'medium', 'light', 'dark'];

/**
 * Each row is foreground, background and least ratio. Two identical colours already give 1, so the
 * border row only requires both variables to exist.
 */
const PAIRS: [string, string, number][] = [
  ['--ion-text-color', '--ion-background-color', TEXT],
  ['--ion-text-color', '--app-surface-muted', TEXT],
  ['--app-text-muted', '--ion-background-color', TEXT],
  ['--app-text-muted', '--app-surface-muted', TEXT],
  ['--ion-color-medium', '--ion-background-color', TEXT],
  ['--ion-color-primary', '--ion-background-color', TEXT],
  ['--ion-color-primary', '--app-surface-muted', TEXT],
  ['--ion-color-primary', '--app-card-background', TEXT],
  ['--ion-color-success', '--ion-background-color', TEXT],
  ['--ion-color-danger', '--ion-background-color', TEXT],
  ['--ion-color-warning', '--ion-background-color', LARGE_OR_CONTROL],
  ['--ion-border-color', '--ion-background-color', 1],
  ['--app-navy-text', '--app-navy', TEXT],
  ['--app-navy-text', '--app-navy-active', TEXT],
  ['--app-toast-error-text', '--app-toast-error-background', TEXT],
  ['--app-toast-warning-text', '--app-toast-warning-background', TEXT],
  ['--app-toast-warning-accent', '--app-toast-warning-background', LARGE_OR_CONTROL],
  ['--app-toast-info-text', '--app-toast-info-background', TEXT],
  ...ROLES.flatMap((role): [string, string, number][] => [
    [`--ion-color-${role}-contrast`, `--ion-color-${role}`, TEXT],
    [`--ion-color-${role}-contrast`, `--ion-color-${role}-shade`, TEXT],
  ]),
];

describe('theme colours', () => {
  it('every colour role has all of the variables Ionic reads', () => {
    const missing = ROLES.flatMap((role) =>
      ['', '-contrast', '-shade', '-tint'].map((end) => `--ion-color-${role}${end}`),
    ).filter((name) => !tokens.has(name));
    // The `-rgb` variables hold number triples, which the hex map cannot contain, so they are
    // matched in the source text instead.
    const rgb = ROLES.flatMap((role) => [`--ion-color-${role}-rgb`, `--ion-color-${role}-contrast-rgb`]);
    expect(missing).toEqual([]);
    expect(rgb.filter((name) => !new RegExp(`${name}:\\s*\\d+, \\d+, \\d+;`).test(source))).toEqual([]);
  });

  it.each(PAIRS)('%s on %s meets %d:1', (text, background, minimum) => {
    // The name is passed as the message, so a failure says which variable is missing.
    expect(tokens.get(text), text).toBeDefined();
    expect(tokens.get(background), background).toBeDefined();
    expect(contrastRatio(tokens.get(text)!, tokens.get(background)!)).toBeGreaterThanOrEqual(minimum);
  });

  // Checks the helper itself against known values: black on white is the maximum of 21, and
  // #777777 on white falls just short of 4.5.
  it('the ratio is the one WCAG gives', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });
});
