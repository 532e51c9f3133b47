import { Directive, DestroyRef, OnInit, inject, input, output } from '@angular/core';
import { ConditionsService, NaturalLanguageService, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';
import { ConditionConstants as C } from '../../shell/rules';

const isNumeric = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)));

/**
 * What every condition value editor shares: it computes a value object, and the base wraps it in the
 * condition's path, type, parents and component name and emits the edited model.
 */
@Directive()
export abstract class ConditionComponentBase implements OnInit {
  protected readonly conditionsService = inject(ConditionsService);
  protected readonly naturalLanguage = inject(NaturalLanguageService);
  protected readonly destroyRef = inject(DestroyRef);

  readonly device = input<any>();
  readonly innerDevice = input<any>();
  readonly location = input<any>();
  readonly area = input<any>();
  readonly condition = input<any>();
  readonly plugin = input<any>();
  readonly component = input<any>();
  readonly attribute = input<string | undefined>();
  readonly options = input<any>(null);
  readonly onConditionChange = output<any>();

  deviceMethod: string | undefined;
  /** The attribute in use: the input, or the one the plugin names. */
  attributeName: string | undefined;

  ngOnInit(): void {
    this.attributeName = this.attribute();
    this.init();
  }

  /** Reads the inputs once the host has set them. */
  init(): void {}

  /** The stored value of the condition being edited. */
  protected get storedValue(): Record<string, any> {
    const value = recordOf(this.condition() ?? {})?.['value'];
    return value && typeof value === 'object' ? value : {};
  }

  private resource(): { kind: string; record: any } {
    const device = this.device() ?? this.innerDevice();
    if (device) return { kind: 'devices', record: device };
    if (this.location()) return { kind: 'locations', record: this.location() };
    return { kind: 'areas', record: this.area() };
  }

  getConditionPath(componentId: unknown): string {
    const { kind, record } = this.resource();
    const tail = this.deviceMethod ? ['methods', this.deviceMethod] : ['attrs', this.attributeName];
    return '/' + [kind, record?._id, 'comps', componentId, 'procs', this.plugin()?.processorName, ...tail].join('/');
  }

  setConditionValue(value: unknown, processedValue: unknown = value, meta?: unknown): void {
    const componentId = isNumeric(processedValue) ? processedValue : this.plugin()?.componentId;
    const { kind, record: resource } = this.resource();
    const component =
      kind === 'devices'
        ? resource?.getComponent?.(String(componentId))
        : resource?.getComponent?.();
    if (!component) return;
    const record: Record<string, any> = cloneDeep(recordOf(this.condition() ?? {})) ?? {};
    record['type'] = this.device() ? C.DEVICE_STATE : C.ENERGY_MANAGEMENT;
    record['value'] = value;
    record['path'] = this.getConditionPath(componentId);
    record['parents'] = { ...(record['parents'] ?? {}), [kind]: [{ id: resource._id, name: resource.name }] };
    record['componentName'] = component.name;
    if (meta !== undefined) record['meta'] = meta;
    const model = this.buildCondition(record);
    (model as any).processedValue = processedValue;
    this.onConditionChange.emit(model);
  }

  buildCondition(record: Record<string, any>): any {
    return this.conditionsService.createModel(record as any);
  }
}

export const MAX_PATTERN_LENGTH = 200;
export const INVALID_PATTERN_KEY = 'TEXT.INVALID_PATTERN';

/** A message pattern the gateway can use: it compiles and stays short. */
export function isValidPattern(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > MAX_PATTERN_LENGTH) return false;
  try {
    new RegExp(text);
    return true;
  } catch {
    return false;
  }
}
