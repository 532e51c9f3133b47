import { ChangeDetectorRef, Directive, DestroyRef, OnInit, inject, input, output } from '@angular/core';
import { EffectsService, NaturalLanguageService, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';

export const isRecord = (value: unknown): value is Record<string, any> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** Equal as the stored params compare: numbers and their texts alike, records by identity, two absent values equal. */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null) return b === undefined || b === null;
  if (typeof a === 'object' || typeof b === 'object') return a === b;
  if (typeof a === 'number' || typeof b === 'number') {
    const x = Number(a);
    const y = Number(b);
    return Number.isFinite(x) && Number.isFinite(y) && x === y;
  }
  return a === b;
}

/**
 * What every effect value editor shares: it computes the params, and the base writes them with the
 * path, the device reference, the component name and the summary into the effect being edited.
 */
@Directive()
export abstract class EffectComponentBase implements OnInit {
  protected readonly effectsService = inject(EffectsService);
  protected readonly naturalLanguage = inject(NaturalLanguageService);
  protected readonly destroyRef = inject(DestroyRef);
  protected readonly changes = inject(ChangeDetectorRef);

  readonly device = input<any>();
  readonly plugin = input<any>();
  readonly component = input<any>();
  readonly effect = input<any>();
  readonly method = input<string | undefined>();
  readonly attribute = input<string | undefined>();
  readonly options = input<any>(null);
  readonly onEffectChange = output<any>();
  readonly onResetSave = output<void>();

  /** The method the effect runs; editors replace the option's as they go. */
  effectMethod: string | undefined;
  effectAttribute: string | undefined;

  ngOnInit(): void {
    this.effectMethod = this.method();
    this.effectAttribute = this.attribute();
    this.init();
    this.changes.markForCheck();
  }

  /** Reads the inputs once the host has set them. */
  init(): void {}

  protected get storedParams(): Record<string, any> | undefined {
    const params = recordOf(this.effect() ?? {})?.['params'];
    return isRecord(params) ? params : undefined;
  }

  getEffectPath(): string {
    const plugin = this.plugin();
    const tail = this.effectMethod ? ['methods', this.effectMethod] : ['attrs', this.effectAttribute];
    return '/' + ['devices', this.device()?._id, 'comps', plugin?.componentId, 'procs', plugin?.processorName, ...tail].join('/');
  }

  setEffectValue(params: Record<string, any>, processedValue: Record<string, any> = params): void {
    const effect = this.effect();
    const device = this.device();
    if (!effect) return;
    effect.params = this.effectMethod ? params : { ...params, verb: 'put' };
    effect.path = this.getEffectPath();
    effect.parents = { ...(effect.parents ?? {}), devices: [{ id: device?._id, name: device?.name }] };
    effect.componentName = device?.getComponent?.(String(this.plugin()?.componentId))?.name;
    const described = this.effectsService.createModel(cloneDeep(recordOf(effect)) as any);
    described.params = processedValue;
    effect.description = this.naturalLanguage.getEffectDescription(described, device);
    this.onEffectChange.emit({ ...cloneDeep(recordOf(effect)), processedValue });
    this.changes.markForCheck();
  }

  getValueObj(value: unknown): Record<string, any> {
    if (isRecord(value)) return value;
    if (value === undefined || value === null) return {};
    return { value };
  }
}

export interface EffectChoice {
  name: string;
  displayName?: string;
  value: any;
  selected?: boolean;
  requireDuration?: boolean;
  warning?: Array<{ WarningMode: string; displayName?: string }>;
  parameterKey?: string[];
  [key: string]: unknown;
}
