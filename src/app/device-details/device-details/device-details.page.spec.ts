import { reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { Pages } from '../../shell/navigation/pages';

describe('device details pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['DeviceDetailsPage', 'page-device-details'],
    ['VexorDetailsPage', 'page-vexor-details'],
    ['WifiThermostatDetailsPage', 'page-wifi-thermostat-details'],
  ] as const)(
    '%s opens lazily, shows the device name as text and goes back',
    async (name, selector) => {
      const nav = { pop: vi.fn(async () => true) };
      TestBed.configureTestingModule({
        providers: [provideIonicAngular(), { provide: AppNavService, useValue: nav }],
      });
      const page = await Pages[name]();
      const fixture = TestBed.createComponent(page);
      fixture.componentRef.setInput('device', { name: '<b>Hall</b>' });
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(reflectComponentType(page)?.selector).toBe(selector);
      expect(el.querySelector('.device-name')?.textContent).toBe('<b>Hall</b>');
      (el.querySelector('.back') as HTMLElement).click();
      expect(nav.pop).toHaveBeenCalled();
    },
  );
});
