/*
 * Covers both faces of the card: the invitation with its create and destroy events, and the
 * message after a failed load.
 */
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
    // Subscribed before the first `detectChanges`, since `ngOnInit` emits in that pass and outputs
    // replay nothing to late listeners.
    fixture.componentInstance.onCreate.subscribe(() => told.push('create'));
    fixture.componentInstance.onDestroy.subscribe(() => told.push('destroy'));
    fixture.detectChanges();
    const button = fixture.nativeElement.querySelector('ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Add devices');
    button.click();
    expect(kit.nav.push).toHaveBeenCalledExactlyOnceWith(Pages.DiscoverDevicesPage);
    fixture.destroy();
    // Checked after `destroy()`, so the list shows the order as well as the count: a second
    // emission of either would lengthen it.
    expect(told).toEqual(['create', 'destroy']);
  });

  it('after a failed load says so, offers no adding, and its button asks to load again', () => {
    const kit = setUpCards();
    const fixture = TestBed.createComponent(EmptyDeviceCardComponent);
    // Set before the first pass, so the invitation is never drawn in this test.
    fixture.componentRef.setInput('loadFailed', true);
    let retried = 0;
    fixture.componentInstance.onRetry.subscribe(() => retried++);
    fixture.detectChanges();
    const card = fixture.nativeElement as HTMLElement;
    expect(card.textContent).toContain('Your devices could not be loaded.');
    expect(card.textContent).not.toContain('There are no devices here yet');
    expect(card.querySelector('.add-devices')).toBeNull();
    const retry = card.querySelector('ion-button.retry-load') as HTMLElement;
    expect(retry.textContent?.trim()).toBe('Try again');
    retry.click();
    expect(retried).toBe(1);
    // The retry button only emits; it neither navigates nor loads anything itself.
    expect(kit.nav.push).not.toHaveBeenCalled();
  });
});
