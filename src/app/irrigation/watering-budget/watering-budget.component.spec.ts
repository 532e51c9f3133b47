/*
 * Checks that dragging moves only the label, that a release emits one value, and how raw range
 * values are turned into a budget. The handlers are called directly, so no real knob is dragged.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { WateringBudgetComponent, toBudget } from './watering-budget.component';

describe('WateringBudgetComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('follows the knob while dragged and gives the value once, at release; the host moves it silently', () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideTranslateService({ lang: 'en' })] });
    const fixture = TestBed.createComponent(WateringBudgetComponent);
    fixture.componentRef.setInput('budget', 100);
    fixture.detectChanges();
    const budget = fixture.componentInstance;
    const sent: number[] = [];
    budget.onChange.subscribe((value) => sent.push(value));
    for (const value of [110, 130, 150]) budget.onBudgetChange(value);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.budget-label')?.textContent).toContain(': 150%');
    // Three moves have changed the label, yet the host has heard nothing.
    expect(sent).toEqual([]);
    budget.onBudgetChangeEnd(150);
    expect(sent).toEqual([150]);
    fixture.componentRef.setInput('budget', 80);
    fixture.detectChanges();
    expect(budget.budget()).toBe(80);
    // The host's new value reaches the signal without being echoed through `onChange`.
    expect(sent).toEqual([150]);
  });

  it.each([
    [5, 10],
    [10, 10],
    [144, 140],
    [200, 200],
    [260, 200],
    ['', undefined],
  ])('the range value %s counts as %s', (value, budget) => expect(toBudget(value)).toBe(budget));
});
