/*
 * Tests a program card's switch, schedule hint and name editing with stubbed services. Each call
 * of the stubbed `save` returns its own Subject, kept in `answers` in call order, so a test
 * decides when and how each save ends. `create` builds the card and must run first, as it also
 * fills `answers`, `save` and `toasts`.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ActionsService } from '@cordalune/sdk';
import { Subject, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { HydreloProgramCardComponent } from './hydrelo-program-card.component';

type Rec = Record<string, any>;

describe('HydreloProgramCardComponent', () => {
  let answers: Subject<Rec>[];
  let save: ReturnType<typeof vi.fn>;
  let toasts: string[];

  function create(actions: Rec[]) {
    answers = [];
    toasts = [];
    save = vi.fn(() => {
      const answer = new Subject<Rec>();
      answers.push(answer);
      return answer;
    });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: AppNavService, useValue: { push: vi.fn() } },
        { provide: PopoverController, useValue: { create: vi.fn() } },
        { provide: ActionsService, useValue: { save } },
        { provide: ErrorToastController, useValue: { create: vi.fn(async ({ message }: Rec) => ({ present: async () => void toasts.push(message) })) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    // Uses the app's real English texts, so the toast message is compared with the wording users
    // see.
    translate.setTranslation('en', en);
    translate.use('en');
    const fixture = TestBed.createComponent(HydreloProgramCardComponent);
    fixture.componentRef.setInput('name', 'Lawn');
    fixture.componentRef.setInput('programIdx', 1);
    // One summary is made per action, which keeps both inputs the same length.
    fixture.componentRef.setInput('conditions', actions.map(() => ({ days: 'Every day', at: 'at 07:00' })));
    fixture.componentRef.setInput('actions', actions);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const toggle = el.querySelector('ion-toggle') as HTMLElement & { checked: boolean; disabled: boolean };
    // Sets the property and sends the event, as a tap would; the event alone would leave `checked`
    // unchanged, and the failure test could not see the switch go back.
    const flip = (checked: boolean) => {
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    return { fixture, card: fixture.componentInstance, el, toggle, flip };
  }
  afterEach(() => TestBed.resetTestingModule());

  // A function, so each test gets fresh objects that no other test has changed.
  const three = () => [
    { _id: 'a', enabled: true },
    { _id: 'b', enabled: false },
    { _id: 'c', enabled: true },
  ];

  // One disabled schedule is enough to show the program as off. Switching on saves all three,
  // including the two that are already enabled.
  it('is off while one schedule is off, and switching on saves all three before it settles', () => {
    const { card, flip, fixture, toggle } = create(three());
    expect(card.isEnabled()).toBe(false);
    flip(true);
    expect(save.mock.calls.map((call) => call[0])).toEqual(['a', 'b', 'c'].map((_id) => ({ _id, enabled: true })));
    expect(card.saving()).toBe(true);
    // Two of three answers must not settle the switch; it stays disabled until the last one
    // arrives.
    answers.slice(0, 2).forEach((answer, i) => answer.next({ data: { _id: 'x' + i, enabled: true } }));
    fixture.detectChanges();
    expect(toggle.disabled).toBe(true);
    answers[2].next({ data: { _id: 'c', enabled: true } });
    fixture.detectChanges();
    expect([card.isEnabled(), card.saving(), toggle.disabled]).toEqual([true, false, false]);
  });

  it('puts the switch back and tells the user when one save fails', async () => {
    const { card, flip, toggle } = create(three());
    flip(true);
    answers[0].next({ data: { enabled: true } });
    answers[1].error(new Error('down'));
    answers[2].next({ data: { enabled: true } });
    // Lets the promises around creating and presenting the toast run before its message is
    // checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(card.isEnabled()).toBe(false);
    expect(toggle.checked).toBe(false);
    expect(toasts).toEqual(['The watering schedule could not be saved. Please try again.']);
  });

  // With no schedules there is nothing to save, so the switch cannot be used.
  it('shows the hint for a program without schedules, with the switch off and disabled', () => {
    const { el, toggle } = create([]);
    expect(el.querySelector('.schedule-hint')).not.toBeNull();
    expect(toggle.disabled).toBe(true);
  });

  it('takes at most nine characters for a name', () => {
    const { card, el, fixture } = create([]);
    const names: unknown[] = [];
    card.onNameChange.subscribe((value) => names.push(value));
    card.editProgram();
    fixture.detectChanges();
    const field = el.querySelector('.editor-field') as HTMLInputElement;
    expect(field.maxLength).toBe(9);
    // Calls the method directly, past the field's own limit: the ten letters of "Vegetables" must
    // still be cut to nine.
    card.changeName('Vegetables');
    expect(names).toEqual([{ programIndex: 1, newName: 'Vegetable' }]);
  });
});
