import { stripWord } from '../../shell/helpers';
import { ScheduleSummary } from '../hydrelo-format-summary';

type Rec = Record<string, any>;

export const PROGRAM_NUMBERS = [1, 2, 3, 4] as const;

/** Per program number 1 to 4: its schedules in listing order, and one summary per schedule. */
export type ProgramSchedules = Record<number, { actions: Rec[]; conditions: ScheduleSummary[] }>;

/** The query of every schedule of a controller. */
export function schedulesQuery(deviceId: unknown): Rec {
  return { 'meta.deviceId': deviceId, 'meta.programId': { $in: [...PROGRAM_NUMBERS] } };
}

/** The condition texts of a schedule; the later ones lose the every-day words. */
export function conditionTexts(texts: readonly unknown[] | null | undefined, everyDay: string): string[] {
  return (texts ?? []).map((text, index) => {
    const value = String(text ?? '');
    return index === 0 || !everyDay ? value : stripWord(value, everyDay);
  });
}

/** Groups listed rules by program and summarises each. */
export function groupSchedules(rules: readonly Rec[], everyDay: string): ProgramSchedules {
  const out: ProgramSchedules = {};
  for (const k of PROGRAM_NUMBERS) {
    const actions = rules.filter((rule) => rule?.['meta']?.['programId'] === k);
    const conditions = actions.map((rule) => {
      const [days, at] = conditionTexts(rule?.['description']?.['conditions'], everyDay);
      return { days, at };
    });
    out[k] = { actions, conditions };
  }
  return out;
}
