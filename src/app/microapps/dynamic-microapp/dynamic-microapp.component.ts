import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ComponentRef,
  OnChanges,
  ViewChild,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, catchError, map, switchMap } from 'rxjs';
import { MicroAppsService } from '@cordalune/sdk';
import {
  MicroApp,
  MicroAppDefinition,
  MicroAppMode,
  MicroAppSettings,
  MicroAppSlotConfig,
} from '../microapp-records';
import { MicroAppTemplateBase } from '../templates/microapp-template-base';
import { MicroAppsTemplatesService } from '../templates/microapp-templates';
import { DynamicMicroAppHostDirective } from './dynamic-microapp-host.directive';

const DEFAULT_TEMPLATE = 'template-1';

/**
 * Draws a micro-app with the template its type's definition names. Each input change asks for the
 * definition again; only the newest answer places a template, and none arrives after the host is gone.
 */
@Component({
  selector: 'dynamic-microapp',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DynamicMicroAppHostDirective],
  template: `<ng-template dynamicMicroAppHost></ng-template>`,
  styles: `:host { display: block; height: 100%; }`,
})
export class DynamicMicroAppComponent implements OnChanges {
  private readonly microAppsService = inject(MicroAppsService);
  private readonly templates = inject(MicroAppsTemplatesService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly microApp = input<MicroApp>();
  /** The record holding `slots`; the template writes the user's choices into it. */
  readonly settings = input<MicroAppSettings>();
  readonly mode = input<MicroAppMode>();

  @ViewChild(DynamicMicroAppHostDirective, { static: true }) host!: DynamicMicroAppHostDirective;
  componentRef?: ComponentRef<MicroAppTemplateBase>;

  private readonly inputChanges = new Subject<void>();

  constructor() {
    this.inputChanges
      .pipe(
        switchMap(() => {
          const microApp = this.microApp();
          if (!microApp) return EMPTY;
          return this.microAppsService.getDefinition(microApp.type as string).pipe(
            map((answer) => (answer?.data ?? {}) as MicroAppDefinition),
            catchError((error: unknown) => {
              console.warn('[DynamicMicroAppComponent.getDefinition] The definition could not be loaded:', error);
              return EMPTY;
            }),
          );
        }),
        takeUntilDestroyed(),
      )
      .subscribe((definition) => this.placeTemplate(definition));
  }

  ngOnChanges(): void {
    this.inputChanges.next();
  }

  /** A definition without `template` draws the default template with no configured position. */
  private placeTemplate(definition: MicroAppDefinition): void {
    const named = !!definition?.template;
    const key = named ? definition.template : DEFAULT_TEMPLATE;
    const slots = named && Array.isArray(definition.slots) ? definition.slots : [];
    this.loadComponent(key, this.microApp(), this.settings(), slots, this.mode());
  }

  /** Places the template of the key in place of the one before; an unknown key changes nothing. */
  loadComponent(
    key: string | undefined,
    microApp: MicroApp | undefined,
    settings: MicroAppSettings | undefined,
    slots: MicroAppSlotConfig[],
    mode: MicroAppMode | undefined,
  ): void {
    const template = this.templates.getTemplate(key);
    if (!template) return;
    const container = this.host.viewContainerRef;
    container.clear();
    const ref = container.createComponent(template);
    ref.setInput('microApp', microApp);
    ref.setInput('settings', settings);
    ref.setInput('slots', slots);
    ref.setInput('mode', mode);
    this.componentRef = ref;
    this.changeDetector.markForCheck();
  }
}
