import { Injectable, inject } from '@angular/core';
import { ActionsService, ConditionsService, EffectsService, recordOf } from '@cordalune/sdk';
import { Observable, firstValueFrom, forkJoin, map, take } from 'rxjs';
import { ConditionConstants as C, timeServerPath } from '../../shell/rules';
import {
  DELETE_CHILDREN,
  PROCESSOR,
  ScheduleOwner,
  controllerPath,
  programEffect,
  scheduleRule,
  startTimeCondition,
  wateringDaysCondition,
} from './schedule-records';

type Rec = Record<string, any>;

const ACTION_FAILED = 'TEXT.ERROR_GATEWAY_ACTION';

/** A failure of the creation chain: its translation key, and the rule it left behind, if any. */
export class ScheduleError extends Error {
  constructor(
    readonly key: string,
    readonly ruleId?: string,
    cause?: unknown,
  ) {
    super(key, { cause });
  }
}

export interface ProgramLists {
  actions: Rec[];
  conditions: Rec[];
  effects: Rec[];
}

/** What a schedule is written from, as the form holds it. */
export interface ScheduleDraft {
  owner: ScheduleOwner;
  name: string;
  crontab: string;
  daysText: string;
  start: { type: string; value: Rec };
}

/** Where a new schedule's records point: the gateway's clock and the controller's zones. */
export interface ScheduleTarget {
  timePath: string;
  componentId: string | number;
}

/** The target of a new schedule, or the translation key of what is missing for one. */
export function scheduleTarget(gateway: Rec | undefined, device: Rec | undefined): ScheduleTarget | { missing: string } {
  if (typeof gateway?.['getProcessor'] !== 'function') return { missing: 'TEXT.ERROR_GATEWAY_GET_PROCESSOR' };
  const timePath = timeServerPath(gateway as any);
  if (!timePath) return { missing: 'TEXT.ERROR_GATEWAY_CONDITIONS' };
  const zones = device?.['getProcessor']?.(PROCESSOR);
  if (!zones || zones.componentId === undefined) return { missing: 'TEXT.ERROR_EFFECT_OBJECT' };
  return { timePath, componentId: zones.componentId };
}

/** A program's watering schedules as gateway rules: each a rule with two time conditions and one effect. */
@Injectable()
export class ScheduleWriter {
  private readonly actionsService = inject(ActionsService);
  private readonly conditionsService = inject(ConditionsService);
  private readonly effectsService = inject(EffectsService);

  lists(query: Rec): Observable<ProgramLists> {
    const records = (answer: { data?: unknown[] } | undefined) =>
      ((answer?.data ?? []) as unknown[]).map((record) => recordOf(record as any) as Rec);
    return forkJoin({
      actions: this.actionsService.list(query).pipe(take(1), map(records)),
      conditions: this.conditionsService.list(query).pipe(take(1), map(records)),
      effects: this.effectsService.list(query).pipe(take(1), map(records)),
    });
  }

  /**
   * Writes rule, conditions, effect and rule again. A failure throws a `ScheduleError` naming the
   * step, with the id of the rule when it was already saved, so the caller can remove it again.
   */
  async create(draft: ScheduleDraft, target: ScheduleTarget): Promise<void> {
    const { owner, name } = draft;
    const rule = scheduleRule(name, owner);
    let ruleId: string | undefined;
    try {
      const saved = recordOf((await failsAs(this.actionsService.save(rule), ACTION_FAILED)).data as any) as Rec;
      ruleId = saved?.['_id'];
      if (!ruleId) throw new ScheduleError(ACTION_FAILED);
      const ref = { id: ruleId, name };
      const [daysAnswer, startAnswer] = await Promise.all([
        failsAs(
          this.conditionsService.save(wateringDaysCondition(owner, target.timePath, ref, draft.crontab, draft.daysText)),
          'TEXT.ERROR_WATERING',
        ),
        failsAs(this.conditionsService.save(startTimeCondition(owner, target.timePath, ref, draft.start)), 'TEXT.ERROR_START_TIME_CONDITION'),
      ]);
      const daysCondition = recordOf(daysAnswer.data as any) as Rec;
      const startCondition = recordOf(startAnswer.data as any) as Rec;
      if (!daysCondition?.['_id']) throw new ScheduleError('TEXT.ERROR_WATERING');
      if (!startCondition?.['_id']) throw new ScheduleError('TEXT.ERROR_START_TIME_CONDITION');
      const conditionRefs = [daysCondition, startCondition].map((c) => ({ id: c['_id'], name: c['name'], type: c['type'], enabled: true }));
      const effect = recordOf(
        (await failsAs(this.effectsService.save(programEffect(owner, controllerPath(owner.deviceId, target.componentId), ref)), 'TEXT.ERROR_EFFECT_OBJECT'))
          .data as any,
      ) as Rec;
      if (!effect?.['_id']) throw new ScheduleError('TEXT.ERROR_EFFECT_OBJECT');
      const complete = {
        ...rule,
        _id: ruleId,
        expr: { ...rule['expr'], if: conditionRefs, then: [{ id: effect['_id'], name: effect['name'], enabled: true }] },
      };
      await failsAs(this.actionsService.save(complete), ACTION_FAILED);
    } catch (error) {
      throw new ScheduleError(error instanceof ScheduleError ? error.key : ACTION_FAILED, ruleId, error);
    }
  }

  /** Rewrites a listed schedule's two conditions in place, then the rule (a copy, changed here) that names them. */
  async update(rule: Rec, draft: Omit<ScheduleDraft, 'owner'> & { ownerId?: string }): Promise<void> {
    const { name, crontab, daysText, start, ownerId } = draft;
    rule['name'] = name;
    const refs: Rec[] = rule['expr']?.['if'] ?? [];
    const daysRef = refs.find((ref) => ref?.['type'] === C.TIME_INTERVAL);
    const startRef = refs.find((ref) => ref?.['type'] !== C.TIME_INTERVAL);
    const parents = [{ id: rule['_id'], name }];
    await Promise.all([
      once(this.conditionsService.save({ _id: refId(daysRef), value: { '#crontab': crontab }, type: C.TIME_INTERVAL, 'parents.actions': parents, ownerId, days: daysText })),
      once(this.conditionsService.save({ _id: refId(startRef), value: start.value, type: start.type, 'parents.actions': parents, ownerId })),
    ]);
    rule['expr']['if'] = [
      { id: refId(daysRef), name: daysRef?.['name'], enabled: daysRef?.['enabled'], type: C.TIME_INTERVAL },
      { id: refId(startRef), name: startRef?.['name'], enabled: startRef?.['enabled'], type: start.type },
    ];
    rule['expr']['then'] = ((rule['expr']?.['then'] ?? []) as Rec[]).map((ref) => ({ id: refId(ref), name: ref['name'], enabled: ref['enabled'] }));
    if (ownerId) rule['ownerId'] = ownerId;
    delete rule['description'];
    await once(this.actionsService.save(rule));
  }

  /** Removes a rule with its conditions and effects. */
  remove(ruleId: string): Observable<unknown> {
    return this.actionsService.remove(ruleId, DELETE_CHILDREN).pipe(take(1));
  }
}

function once<T>(stream: Observable<T>): Promise<T> {
  return firstValueFrom(stream.pipe(take(1)));
}

function refId(ref: Rec | undefined): string | undefined {
  return ref?.['id'] ?? ref?.['_id'];
}

/** A plain deep copy of a listed record, to change without touching the list. */
export function copyOfRecord(rule: Rec): Rec {
  return JSON.parse(JSON.stringify(recordOf(rule as any)));
}

/** The answer of one step of the creation; a failing request fails as that step's key. */
async function failsAs<T>(stream: Observable<T>, key: string): Promise<T> {
  try {
    return await once(stream);
  } catch {
    throw new ScheduleError(key);
  }
}
