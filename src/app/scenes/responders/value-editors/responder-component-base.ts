import { Directive, inject, input, model, output } from '@angular/core';
import { NaturalLanguageService, RespondersService, recordOf } from '@cordalune/sdk';
import { cloneDeep } from 'lodash-es';

/** A record stays as it is; nothing gives an empty record; any other value v gives {value: v}. */
export function getValueObj(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  return { value };
}

/**
 * What every responder value editor shares: the host sets its fields, then calls `init` once; the
 * editor writes the responder's params, path, parents, component name and description in place.
 */
@Directive()
export abstract class ResponderComponentBase {
  protected readonly respondersService = inject(RespondersService);
  protected readonly naturalLanguage = inject(NaturalLanguageService);

  readonly device = input<any>();
  readonly plugin = input<any>();
  readonly component = input<any>();
  readonly responder = input<any>();
  /** Worked out by the editor itself. */
  readonly method = model<string | undefined>();
  readonly attribute = model<string | undefined>();
  readonly options = input<any>();
  readonly onResponderChange = output<any>();

  /** Starts the editor once its fields are set; the editors override it. */
  init(): void {}

  getResponderPath(): string {
    const plugin = this.plugin();
    const method = this.method();
    const tail = method ? ['methods', method] : ['attrs', this.attribute()];
    return '/' + ['devices', this.device()?._id, 'comps', plugin?.componentId, 'procs', plugin?.processorName, ...tail].join('/');
  }

  /** Nothing to write without a method or an attribute: the path would name neither. */
  protected get canWrite(): boolean {
    return !!this.responder() && !!this.device() && !!this.plugin() && !!(this.method() || this.attribute());
  }

  setResponderValue(params: unknown, processedValue: unknown = params): void {
    if (!this.canWrite) return;
    const responder = this.responder();
    const device = this.device();
    const component = device.getComponent?.(String(this.component()?.id));
    responder.params = params;
    responder.path = this.getResponderPath();
    responder.parents = { ...(responder.parents ?? {}), devices: [{ id: device._id, name: device.name }] };
    responder.componentName = component?.name;
    // The description shows the value as the user chose it; params carry what the device gets.
    const shown: Record<string, any> = cloneDeep(recordOf(responder)) ?? {};
    shown['params'] = processedValue;
    responder.description = this.naturalLanguage.getResponderDescription(this.respondersService.createModel(shown), device);
    this.onResponderChange.emit({ ...cloneDeep(recordOf(responder)), processedValue });
  }
}
