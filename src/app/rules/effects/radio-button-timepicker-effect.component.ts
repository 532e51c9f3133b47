import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { VerticalTimePickerComponent } from '../../controls/pickers/vertical-time-picker/vertical-time-picker.component';
import { SwiperStripComponent } from '../../controls/swiper-strip/swiper-strip.component';
import { LazyToastController } from '../../shell/services/lazy-toast.controller';
import { EffectChoice, EffectComponentBase, isRecord } from './effect-component-base';
import { RadioButtonEffectComponent } from './radio-button-effect.component';
import { warningByte } from './siren-payload';

export const DURATION_TOAST_MS = 3000;
const MAX_HOURS = 17;
const MIN_SECONDS = 1;

type Sound = { WarningMode: string; displayName?: string };

/** A siren value, and for values that sound a sound and a duration. */
@Component({
  selector: 'radio-button-timepicker-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe, SwiperStripComponent, VerticalTimePickerComponent],
  template: `
    <swiper-strip class="values" [slidesPerView]="2">
      @for (value of values; track value.name) {
        <div class="swiper-slide">
          <ion-button class="choice" expand="block" [color]="getColor(value)" [attr.aria-pressed]="!!value.selected" (click)="pressedButton(value)">
            {{ value.displayName ?? value.name }}
          </ion-button>
        </div>
      }
    </swiper-strip>
    @if (currentOption?.requireDuration) {
      <p class="label">{{ 'TEXT.SELECT_SOUND_TYPE' | translate }}</p>
      <div class="sounds" role="radiogroup">
        @for (item of sounds; track item.WarningMode) {
          <button type="button" class="sound" role="radio" [class.chosen]="item === sound" [attr.aria-checked]="item === sound"
            (click)="onSelectSound(item)">{{ item.displayName ?? item.WarningMode }}</button>
        }
      </div>
      <p class="label">{{ 'LABEL.DURATION' | translate }}</p>
      <vertical-time-picker [currentTime]="duration ?? minSeconds" [maxHours]="maxHours" [minTime]="minSeconds" (onSelecTime)="onSelectTime($event)" />
    }
  `,
  styles: `
    .choice { min-height: 44px; }
    .label { margin: var(--app-space-3) 0 var(--app-space-1); color: var(--app-text-muted); font-size: 13px; }
    .sounds { display: flex; flex-wrap: wrap; gap: var(--app-space-2); }
    .sound {
      min-height: var(--app-touch-target); padding: 0 var(--app-space-3); border: 1px solid var(--app-surface-muted);
      border-radius: var(--app-radius-control); background: var(--app-card-background); color: var(--app-text); font: inherit; cursor: pointer;
    }
    .sound.chosen { border-color: var(--ion-color-primary); background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); }
  `,
})
export class RadioButtonTimepickerEffectComponent extends RadioButtonEffectComponent {
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  readonly maxHours = MAX_HOURS;
  readonly minSeconds = MIN_SECONDS;

  currentOption: EffectChoice | undefined;
  sounds: Sound[] = [];
  sound: Sound | undefined;
  duration: number | undefined;
  warningMode: string = '0000';
  readonly strobe = 1;
  readonly sirenLevel = 3;

  override init(): void {
    const plugin = this.plugin();
    if (!this.hasValues()) return;
    this.values = this.loadValues();
    this.effectMethod = this.effect()?.method;
    this.effectAttribute = plugin.getEffectAttribute?.();
    const params = this.storedParams;
    for (const value of this.values) {
      value.selected = !!params && typeof plugin.isEffectActive === 'function' && !!plugin.isEffectActive(value, params);
    }
    for (const value of this.values.filter((v) => v.selected)) {
      const keys = value.parameterKey;
      if (keys && params && keys[0] in params && keys[1] in params) {
        this.duration = Number(params[keys[0]]);
        this.warningMode = String(params[keys[2]]);
        this.sounds.push(...(value.warning ?? []));
        this.selectOption(value);
      }
    }
  }

  /** Makes a value the one whose sound and duration are edited. */
  selectOption(value: EffectChoice): void {
    if (!value.selected) {
      if (this.currentOption === value) this.currentOption = undefined;
      return;
    }
    this.currentOption = value;
    if (value.requireDuration) {
      this.sounds = [...(value.warning ?? [])];
      if (!this.storedParams && this.sounds.length) {
        this.warningMode = this.sounds[0].WarningMode;
        this.sound = this.sounds[0];
      } else if (this.storedParams && this.warningMode) {
        this.sound = this.sounds.find((s) => String(s.WarningMode) === String(this.warningMode));
      }
    } else {
      this.duration = 0;
      this.warningMode = '0x00';
    }
  }

  override pressedButton(value: EffectChoice): void {
    value.selected = !value.selected;
    for (const other of this.values) if (other.name !== value.name) other.selected = false;
    this.selectOption(value);
    let params: Record<string, any>;
    if (isRecord(value.value) && value.value['method']) {
      this.effectMethod = value.value['method'];
      if (value.parameterKey && isRecord(value.value['payload'])) this.fillPayload(value.value['payload'], value.parameterKey);
      params = this.getValueObj(value.value['payload']);
    } else {
      params = this.paramsOf(value);
    }
    this.setEffectValue(params);
  }

  fillPayload(payload: Record<string, any>, keys: string[]): void {
    if (this.duration === undefined) delete payload[keys[0]];
    else payload[keys[0]] = this.duration;
    payload[keys[2]] = this.warningMode;
    payload[keys[3]] = this.strobe;
    payload[keys[4]] = this.sirenLevel;
    payload[keys[1]] = warningByte(this.warningMode, this.strobe, this.sirenLevel);
  }

  onSelectTime(seconds: number | null): void {
    if (seconds === null || seconds === undefined) {
      this.onResetSave.emit();
      void this.showDurationToast();
      return;
    }
    this.duration = seconds;
    this.writeCurrent();
  }

  onSelectSound(sound: Sound): void {
    this.sound = sound;
    this.warningMode = sound.WarningMode;
    this.writeCurrent();
  }

  private writeCurrent(): void {
    const current = this.currentOption;
    const payload = isRecord(current?.value) ? current.value['payload'] : undefined;
    if (!current?.parameterKey || !isRecord(payload)) return;
    this.fillPayload(payload, current.parameterKey);
    this.setEffectValue(this.getValueObj(payload));
  }

  private async showDurationToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('TEXT.DURATION_SIREN_VALIDATION'),
      duration: DURATION_TOAST_MS,
      position: 'top',
    });
    await toast.present();
  }
}
