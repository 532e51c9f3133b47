/*
 * Drives the panel class directly, without its template, by handing metric events to the handler
 * and reading back the sentence. It covers which events are taken, how the amount is rounded and
 * when the dates carry a year.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { SettingsService } from '../../shell/services/settings.service';
import { TimePeriod } from '../billing-cycle';
import { EnergyCostUsageComponent } from './energy-cost-usage.component';

describe('EnergyCostUsageComponent', () => {
  it('writes the period cost sentence from cost totals only', () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: SettingsService, useValue: { retrieveSetting: () => undefined } }],
    });
    // Emptying the template and its imports keeps the chart and the device list, with the services
    // they inject, out of the test.
    TestBed.overrideComponent(EnergyCostUsageComponent, { set: { imports: [], template: '' } });
    TestBed.inject(TranslateService).setTranslation('en', en);
    TestBed.inject(TranslateService).use('en');
    const panel = TestBed.createComponent(EnergyCostUsageComponent).componentInstance;
    panel.ngOnInit();
    // Built from local dates because the component formats in local time, so the expected days
    // hold in any time zone.
    const range = { minDate: new Date(2025, 0, 5).toISOString(), maxDate: new Date(2025, 1, 4, 23, 59).toISOString(), period: TimePeriod.CYCLE };
    panel.handleMetricsReceived({ ...range, type: 'PeriodSummation', value: 99 });
    expect(panel.costMessage).toBe('');
    panel.handleMetricsReceived({ ...range, type: 'PeriodCost', value: 12.3456 });
    expect(panel.costMessage).toBe('Jan 5 - Feb 4 About $12.346 spent');
    expect(panel.metric?.value).toBe(12.3456);
    // Both ends fall on March 20, so only the year tells them apart.
    const year = { minDate: new Date(2024, 2, 20, 10).toISOString(), maxDate: new Date(2025, 2, 20, 10).toISOString(), period: TimePeriod.YEAR };
    panel.handleMetricsReceived({ ...year, type: 'PeriodCost', value: 1 });
    expect(panel.costMessage).toBe('Mar 20, 2024 - Mar 20, 2025 About $1.000 spent');
  });
});
