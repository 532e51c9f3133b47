import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/icons';
import { close } from 'ionicons/icons';
import { Subscription, distinctUntilChanged, map } from 'rxjs';
import { selectAppState } from '../../store';
import { EffectComponentBase } from './effect-component-base';

export const PUSH_TYPE = 'mobile-push';
export const EMAIL_TYPE = 'email';

/** A push notice to the signed-in user, or an e-mail to the addresses typed. */
@Component({
  selector: 'notification-effect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon],
  template: `
    @if (type === 'email') {
      <label class="field">
        <span>{{ 'LABEL.EMAIL' | translate }}</span>
        <input class="email" type="email" [placeholder]="'LABEL.EMAIL' | translate" [value]="to" (input)="setTo($event)" />
      </label>
      @if (to) {
        <div class="chips">
          @for (address of addresses; track $index) {
            <span class="chip">{{ address }}
              <button type="button" class="chip-close" [attr.aria-label]="'LABEL.REMOVE' | translate" (click)="removeEmail(address)">
                <ion-icon name="md-close" aria-hidden="true"></ion-icon>
              </button>
            </span>
          }
        </div>
      }
    }
    <label class="field">
      <span>{{ 'LABEL.SUBJECT' | translate }}</span>
      <input class="subject" type="text" [value]="subject" (input)="setSubject($event)" />
    </label>
    <label class="field">
      <span>{{ 'LABEL.MESSAGE' | translate }}</span>
      <textarea class="message" rows="3" [value]="message" (input)="setMessage($event)"></textarea>
    </label>
  `,
  styleUrl: './notification-effect.component.scss',
})
export class NotificationEffectComponent extends EffectComponentBase implements OnDestroy {
  private readonly store = inject(Store);
  private following?: Subscription;
  to: string | string[] = '';
  subject = '';
  message = '';

  constructor() {
    super();
    registerIcons({ 'md-close': close });
  }

  get type(): string | undefined {
    return this.options()?.type;
  }

  get addresses(): string[] {
    return typeof this.to === 'string' ? this.to.split(',') : [];
  }

  override init(): void {
    const params = this.storedParams;
    if (params) {
      this.subject = String(params['Subject'] ?? '');
      this.message = String(params['Text'] ?? '');
      const to = params['To'];
      if (this.type && to) {
        if (this.type === PUSH_TYPE) this.to = Array.isArray(to.users) ? [...to.users] : [];
        else if (this.type === EMAIL_TYPE) this.to = Array.isArray(to.emails) ? to.emails.join(',') : '';
      }
    }
    if (this.type === PUSH_TYPE && !(Array.isArray(this.to) && this.to.length)) {
      // Only the signed-in user gets push notices; a state change without a new user writes nothing.
      this.following = this.store
        .select(selectAppState)
        .pipe(map((state) => String(state?.user?.['_id'] ?? '')), distinctUntilChanged())
        .subscribe((id) => {
          this.to = [id];
          this.onChange();
        });
    }
  }

  ngOnDestroy(): void {
    this.following?.unsubscribe();
  }

  private filled(): boolean {
    const to = Array.isArray(this.to) ? this.to.some(Boolean) : !!this.to;
    return to && !!this.subject && !!this.message;
  }

  onChange(): void {
    const plugin = this.plugin();
    if (typeof plugin?.getProcessedValue !== 'function') return;
    if (this.filled()) {
      this.setEffectValue(plugin.getProcessedValue({ To: this.to, Subject: this.subject, Text: this.message }, undefined, this.effectMethod));
    } else {
      this.onResetSave.emit();
    }
    this.changes.markForCheck();
  }

  onChangeOption(): void {
    if (!this.filled()) this.onResetSave.emit();
  }

  removeEmail(address: string): void {
    this.to = this.addresses.filter((entry) => entry !== address).join(',');
    this.onChange();
  }

  setTo(event: Event): void {
    this.to = (event.target as HTMLInputElement).value.replace(/\s+/g, '');
    this.onChange();
  }

  setSubject(event: Event): void {
    this.subject = (event.target as HTMLInputElement).value;
    this.onChange();
  }

  setMessage(event: Event): void {
    this.message = (event.target as HTMLTextAreaElement).value;
    this.onChange();
  }
}
