/*
 * Checks the cycle indicator and its modal box against a clock fixed at March 20, 2025. An owner
 * component binds the indicator through ngModel and collects its reports, while a stubbed modal
 * controller replaces Ionic's: what its modal returns is set through closeWith, and what the box
 * sends to dismiss lands in dismissed. The tests share both variables, so the setup empties
 * dismissed each time, and closeWith is set before a dialog opens.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { CycleRange, getBillingCycle } from '../billing-cycle';
import { EnergyUsageCycleLightboxComponent } from './energy-usage-cycle-lightbox.component';
import { EnergyUsageCycleComponent } from './energy-usage-cycle.component';

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

@Component({
  imports: [EnergyUsageCycleComponent, FormsModule],
  template: `<energy-usage-cycle [billingCycle]="day" [ngModel]="cycle()" (ngModelChange)="reports.push($event)" />`,
})
class OwnerComponent {
  day = 15;
  readonly cycle = signal<CycleRange | undefined>(undefined);
  readonly reports: CycleRange[] = [];
}

describe('usage cycle indicator and its box', () => {
  let dismissed: unknown[];
  let closeWith: unknown;

  beforeEach(() => {
    // Timers stay real because the indicator makes its first report from a setTimeout, which a
    // fully faked clock would hold back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 20, 10));
    dismissed = [];
    // closeWith is read when onDidDismiss runs, so a test can change the outcome between two
    // openings.
    const modal = { present: async () => undefined, onDidDismiss: async () => ({ data: closeWith }) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: ModalController, useValue: { create: async () => modal, dismiss: async (data?: unknown) => dismissed.push(data) } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
  });
  afterEach(() => vi.useRealTimers());

  it('reports the current cycle once after its owner binds it, then each saved choice, never a closed box', async () => {
    const fixture = TestBed.createComponent(OwnerComponent);
    fixture.detectChanges();
    const owner = fixture.componentInstance;
    expect(owner.reports).toEqual([]);
    // The report waits on a timer registered as a pending task, so whenStable resolves after it
    // has run.
    await fixture.whenStable();
    const current = getBillingCycle(15, local(2025, 3, 20));
    expect(owner.reports).toEqual([current]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.energy-usage-cycle').textContent.trim()).toBe('March 15 - April 14');

    const indicator: EnergyUsageCycleComponent = fixture.debugElement.children[0].componentInstance;
    closeWith = undefined;
    await indicator.openCycleDialog();
    expect(owner.reports).toHaveLength(1);
    closeWith = { cycle: current };
    await indicator.openCycleDialog();
    // Saving reports even when the chosen cycle equals the one shown.
    expect(owner.reports).toEqual([current, current]);
  });

  // In the last row January 20 falls in the cycle that ends January 30; the next starts on the
  // 31st and stops at February 27, since February 2025 has 28 days and the billing day moves to
  // the 28th.
  it.each([
    [15, getBillingCycle(15, local(2025, 3, 20)), 'previous', 'February 15 - March 14', true],
    [15, getBillingCycle(15, local(2025, 2, 20)), 'next', 'March 15 - April 14', false],
    [31, getBillingCycle(31, local(2025, 1, 20)), 'next', 'January 31 - February 27', true],
  ] as const)('billing day %i: %s steps to the cycle %s', (day, cycle, step, text, canGoNext) => {
    const fixture = TestBed.createComponent(EnergyUsageCycleLightboxComponent);
    fixture.componentRef.setInput('cycle', cycle);
    fixture.componentRef.setInput('billingCycle', day);
    fixture.detectChanges();
    const box = fixture.componentInstance;
    box[step]();
    expect(box.cycleDesc).toBe(text);
    expect(box.canGoNext()).toBe(canGoNext);
    void box.save();
    void box.save();
    box.dismiss();
    // Two saves give one dismissal, and the plain close adds undefined. The stub pushes as soon as
    // it is called, so nothing is awaited.
    expect(dismissed).toEqual([{ cycle: box.shown() }, undefined]);
  });

  it('hides the next button on the current cycle', () => {
    const fixture = TestBed.createComponent(EnergyUsageCycleLightboxComponent);
    fixture.componentRef.setInput('cycle', getBillingCycle(15, local(2025, 3, 20)));
    fixture.componentRef.setInput('billingCycle', 15);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.cycle-next').classList).toContain('cycle-next--hidden');
    expect(fixture.nativeElement.querySelector('.cycle-text').textContent).toBe('March 15 - April 14');
  });
});
