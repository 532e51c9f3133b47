/*
 * Offers the plugin's condition choices as a row of buttons and stores the pressed one as the
 * condition. On init the choices are copied, the one named by the stored value is marked, or else
 * the first, and it is pressed at once, so the condition is written without a tap. Later taps
 * reach press through buttonEvent$. There the selected flags are updated, and write turns the
 * choice into a device method and a value.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { Subject } from 'rxjs';
import { ConditionComponentBase } from './condition-component-base';

/**
 * The name serves as the identity in the template's tracking and in press, so it has to be unique
 * within the list. A choice with a method is written as that method's value, one without as a test
 * of the attribute.
 */
export interface ConditionChoice {
  name: string;
  displayName?: string;
  value: any;
  method?: { name: string; attribute?: string };
  selected?: boolean;
}

/**
 * Null is ruled out although its typeof is "object"; arrays do pass.
 */
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';
/** A value that is a test itself, such as {"#bitmask": 1, "#expected": 0}. */
const isValueObject = (value: unknown): value is Record<string, unknown> =>
  isObject(value) && Object.keys(value).length > 0 && Object.keys(value).every((key) => key.startsWith('#'));

// Loose on purpose: a stored 1 matches the choice "1".
// eslint-disable-next-line eqeqeq
const looselyEqual = (a: unknown, b: unknown): boolean => a == b;

/** One of the plugin's condition choices, from a row of buttons. */
@Component({
  selector: 'radio-button-condition',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="choices">
      @for (choice of values; track choice.name) {
        <ion-button class="choice" [color]="getColor(choice)" (click)="buttonEvent$.next(choice)">{{ choice.displayName ?? choice.name }}</ion-button>
      }
    </div>
  `,
  styles: `
    .choices { display: flex; gap: var(--app-space-2); overflow-x: auto; padding: var(--app-space-2) 0; }
    .choice { flex: 1 0 auto; min-height: 44px; }
  `,
})
export class RadioButtonConditionComponent extends ConditionComponentBase {
  protected readonly changes = inject(ChangeDetectorRef);
  values: ConditionChoice[] = [];
  readonly buttonEvent$ = new Subject<ConditionChoice>();

  override init(): void {
    const plugin = this.plugin();
    if (typeof plugin?.getConditionOptions !== 'function' || typeof plugin?.getConditionAttribute !== 'function') return;
    const options = this.options();
    this.values = this.loadChoices(options ? plugin.getConditionOptions(options) : plugin.getConditionOptions());
    this.attributeName = plugin.getConditionAttribute();
    this.markStored(true);
    if (!this.values.some((choice) => choice.selected) && this.values.length) this.values[0].selected = true;
    const first = this.values.find((choice) => choice.selected);
    if (first) this.press(first);
    this.buttonEvent$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((choice) => this.press(choice));
  }

  protected loadChoices(list: unknown): ConditionChoice[] {
    // Copies each record so that the selected flag is not set on the plugin's own. The copy is
    // shallow, so an object in value is still shared. Anything but an array gives an empty list.
    return (Array.isArray(list) ? list : []).map((choice) => ({ ...choice, selected: false }));
  }

  /** Selects the choices the stored value names: by "#eq", else by the bitmask pair. */
  protected markStored(withBitmask: boolean): void {
    const stored = this.storedValue;
    if ('#eq' in stored) {
      for (const choice of this.values) choice.selected = looselyEqual(choice.value, stored['#eq']);
    } else if (withBitmask && '#bitmask' in stored) {
      for (const choice of this.values) {
        const value = isObject(choice.value) ? choice.value : {};
        // Both parts must match strictly: a stored {"#bitmask": 1, "#expected": 0} does not select
        // a choice that expects 1.
        choice.selected = value['#bitmask'] === stored['#bitmask'] && value['#expected'] === stored['#expected'];
      }
    }
  }

  press(choice: ConditionChoice, withType = true): void {
    // Selecting by name switches off the formerly pressed button, so one choice stays on when
    // names are unique.
    for (const other of this.values) other.selected = other.name === choice.name;
    choice.selected = true;
    this.write(choice, withType);
    this.changes.markForCheck();
  }

  protected write(choice: ConditionChoice, withType: boolean): void {
    if (choice.method) {
      // A method named "get" with attribute "state" becomes "get.state"; without an attribute it
      // is just "get".
      this.deviceMethod = choice.method.attribute ? `${choice.method.name}.${choice.method.attribute}` : choice.method.name;
      const type = this.plugin()?.type;
      // A copy: the plugin's own choice records stay as they are.
      const value = withType && isObject(choice.value) && type ? { ...choice.value, '#type': type } : choice.value;
      this.setConditionValue(value);
    } else {
      // Clears the method left by a choice pressed before, which would otherwise stay attached to
      // this value. A plain value such as 1 is then stored as {"#eq": 1}.
      this.deviceMethod = undefined;
      // A test of its own ({"#bitmask", "#expected"}) is the value; "#eq" of an object would never hold.
      this.setConditionValue(isValueObject(choice.value) ? { ...choice.value } : { '#eq': choice.value });
    }
  }

  getColor(choice: ConditionChoice): string {
    return choice.selected ? 'primary' : 'light';
  }
}
