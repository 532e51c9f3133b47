/*
 * Lets the user choose a device and one of its actions, and hosts the value editor that belongs to
 * that action. A saved responder enters through init and a picked device through selectDevice;
 * both rebuild the option list and end in loadComponent, which marks the option, schedules the
 * slide and hosts the editor. What the editor writes leaves through onResponderChange, and
 * onResponderCleared goes out before each new load so that the parent can drop the earlier value
 * first.
 */
import { ChangeDetectionStrategy, Component, ComponentRef, inject, input, output, viewChild } from '@angular/core';
import { hostEditor } from '../../../controls/dynamic-control/editor-host';
import { DeviceSelectorComponent } from '../../../controls/device-selector/device-selector.component';
import { InfoSectionComponent } from '../../../controls/pickers/info-section/info-section.component';
import { SwiperStripComponent } from '../../../controls/swiper-strip/swiper-strip.component';
import { SceneChildEditor } from '../../scene-child-editor';
import { SceneChildOption, sameId } from '../../scene-child-options';
import { DynamicResponderHostDirective } from '../value-editors/dynamic-responder-host.directive';
import { ResponderComponentBase } from '../value-editors/responder-component-base';
import { ResponderComponentsService } from '../value-editors/responder-types';

/**
 * The wait before the strip is told to slide. With the slide's own 500 ms, a marked option is in
 * place about one second after it was marked.
 */
export const OPTION_SLIDE_DELAY_MS = 500;
const OPTION_SLIDE_MS = 500;

/** The attribute a saved responder writes: the ninth part of a device attribute path, else none. */
export function savedAttribute(path: unknown): string {
  // "/devices/D/comps/c/procs/p/attrs/a" splits into nine parts, the first one empty, so index 7
  // is "attrs" and index 8 is "a". A path ending in "/methods/On" has "methods" at index 7 and
  // gives an empty string.
  const parts = typeof path === 'string' ? path.split('/') : [];
  return parts.length >= 8 && parts[1] === 'devices' && parts[7] === 'attrs' ? (parts[8] ?? '') : '';
}

const RESPONDER_TEXTS = {
  selectDevice: 'TEXT.PLEASE_SELECT_DEVICE',
  selectAction: 'TEXT.PLEASE_SELECT_ACTION',
  noDevice: 'TEXT.NO_AVAILABLE_DEVICE_RESPONDER',
};

/** What the scene makes a device do: a device of the gateway, one of its actions, and that action's value editor. */
@Component({
  selector: 'dynamic-device-responder',
  templateUrl: './dynamic-device-responder.component.html',
  styleUrls: ['../../scene-child-editor.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [InfoSectionComponent, DeviceSelectorComponent, SwiperStripComponent, DynamicResponderHostDirective],
})
export class DynamicDeviceResponderComponent extends SceneChildEditor {
  private readonly registry = inject(ResponderComponentsService);
  /**
   * A required query throws when it is read before the view exists, so no editor may be loaded
   * earlier than that.
   */
  private readonly host = viewChild.required(DynamicResponderHostDirective);
  private readonly strip = viewChild<SwiperStripComponent>('optionStrip');
  protected readonly section = 'responder';
  private slideTimer?: ReturnType<typeof setTimeout>;
  private editorRef?: ComponentRef<ResponderComponentBase>;

  readonly responder = input<any>();
  readonly onResponderChange = output<any>();
  /** The shown value editor is gone: what it wrote may not fit the option now marked. */
  readonly onResponderCleared = output<void>();

  constructor() {
    super(RESPONDER_TEXTS);
    // A slide still waiting when the component goes away must not fire afterwards.
    this.destroyRef.onDestroy(() => clearTimeout(this.slideTimer));
  }

  /** The current value editor, if one is shown. */
  get editor(): ResponderComponentBase | undefined {
    return this.editorRef?.instance;
  }

  /**
   * Keeps the action that fits the saved responder. When none is selected after the rebuild, no
   * editor is hosted and no cleared event is sent.
   */
  protected init(device: any): void {
    this.rebuild(device);
    if (this.selectedOption) this.loadComponent(this.selectedOption);
  }

  /** The user picked a device: it always starts on its first action. */
  selectDevice(device: any): void {
    this.takePickedDevice(device);
    const options = this.rebuild(device);
    if (options.length) this.loadComponent(options[0]);
    else this.clearComponent();
  }

  loadComponent(option: SceneChildOption): void {
    // Sent before the new editor starts, since that editor may write a value in its init, and a
    // later cleared event would discard it.
    this.onResponderCleared.emit();
    this.markOnly(option);
    this.slideToSelected();
    const type = this.registry.getComponent(option.ui);
    if (!type) {
      // The option stays marked although its ui has no editor; only the area is emptied. The
      // cleared event has already gone out, so clearComponent would send it twice.
      this.clearArea();
      return;
    }
    const given = option.options;
    // An empty array, an empty object, null or a plain value counts as no options, and the key is
    // then left out of the editor's inputs instead of being passed empty.
    const hasOptions = Array.isArray(given) ? given.length > 0 : !!given && typeof given === 'object' && Object.keys(given).length > 0;
    this.editorRef = hostEditor(
      this.host().viewContainerRef,
      type,
      {
        device: this.currentDevice(),
        responder: this.responder(),
        plugin: option.plugin,
        component: option.component,
        attribute: option.attribute,
        ...(hasOptions ? { options: given } : {}),
      },
      { onResponderChange: (responder: unknown) => this.onResponderChange.emit(responder) },
    );
    // Runs last, because init may read the inputs handed over above.
    this.editorRef.instance.init();
  }

  clearComponent(): void {
    this.onResponderCleared.emit();
    this.clearArea();
  }

  private clearArea(): void {
    // Clearing the container destroys the hosted editor, so the reference is dropped with it and
    // the editor getter gives undefined.
    this.host().viewContainerRef.clear();
    this.editorRef = undefined;
  }

  private rebuild(device: any): SceneChildOption[] {
    // A slide planned for the former device would otherwise move the new strip to an old index,
    // even when nothing is selected now.
    clearTimeout(this.slideTimer);
    const options = this.buildOptions(device, (option) => this.matches(option));
    if (this.selectedOption) this.slideToSelected();
    return options;
  }

  /** Component, processor and attribute when the option names one; the processor alone when its component has no id. */
  private matches(option: SceneChildOption): boolean {
    const responder = this.responder();
    if (!responder) return false;
    const sameProcessor = option.plugin?.processorName === responder.processorName;
    const componentId = option.component?.id;
    if (componentId === undefined || componentId === null || componentId === '') return sameProcessor;
    if (!sameProcessor || !sameId(componentId, responder.componentId)) return false;
    // An option without an attribute fits any path of its processor, so several options can match
    // one responder, and buildOptions settles which of them is selected.
    return !option.attribute || option.attribute === savedAttribute(responder.path);
  }

  private slideToSelected(): void {
    clearTimeout(this.slideTimer);
    // The index is taken now, but the strip is looked up when the timer fires. An option that is
    // not in the list gives -1, which becomes slide 0.
    const index = this.options().indexOf(this.selectedOption!);
    this.slideTimer = setTimeout(() => this.strip()?.slideTo(Math.max(index, 0), OPTION_SLIDE_MS), OPTION_SLIDE_DELAY_MS);
  }
}
