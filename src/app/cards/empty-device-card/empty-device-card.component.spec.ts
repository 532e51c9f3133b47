import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../../shell/navigation/pages';
import { setUpCards } from '../testing/card-test-kit';
import { EmptyDeviceCardComponent } from './empty-device-card.component';

describe('EmptyDeviceCardComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('tells its creation and destruction once each, and its button opens device discovery', () => {
    const kit = setUpCards();
    const fixture = TestBed.createComponent(EmptyDeviceCardComponent);
    const told: string[] = [];
    fixture.componentInstance.onCreate.subscribe(() => told.push('create'));
    fixture.componentInstance.onDestroy.subscribe(() => told.push('destroy'));
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Add devices');
    button.click();
    expect(kit.nav.push).toHaveBeenCalledExactlyOnceWith(Pages.DiscoverDevicesPage);
    fixture.destroy();
    expect(told).toEqual(['create', 'destroy']);
  });
});
