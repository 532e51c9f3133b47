/*
 * Checks the timer picker from the wheel value it is given to what it sends, shows or closes. A
 * helper builds the component with a fake popover, toast controller and plugin; the tests drive
 * onSelectTime and close directly, then read those fakes to see which path was taken.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorToastController } from '../../shell/services/error-toast.controller';
import { VexorTimerPickerComponent } from './vexor-timer-picker.component';

function open() {
  const popover = { dismiss: vi.fn().mockResolvedValue(true) };
  // showErrorMessage awaits create and then present, so the fake has to resolve to an object with
  // a present method.
  const toasts = { create: vi.fn(async () => ({ present: vi.fn().mockResolvedValue(undefined) })) };
  const plugin = { setTimer: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService({ lang: 'en' }),
      { provide: PopoverController, useValue: popover },
      { provide: ErrorToastController, useValue: toasts },
    ],
  });
  const fixture = TestBed.createComponent(VexorTimerPickerComponent);
  fixture.componentRef.setInput('plugin', plugin);
  fixture.componentRef.setInput('pluginIndex', 0);
  fixture.detectChanges();
  return { picker: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, popover, toasts, plugin };
}

afterEach(() => TestBed.resetTestingModule());

describe('VexorTimerPickerComponent', () => {
  it('shows the limit under the wheels', () => {
    // No translations are loaded, so the keys themselves come out; the template's line breaks are
    // folded to single spaces before comparing.
    expect(open().el.querySelector('.max-duration')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'LABEL.MAX_DURATION: 1 LABEL.HOUR 45 LABEL.MINUTE',
    );
  });

  it.each([
    ['the limit', [6300], 6300],
    ['nothing turned', [], 0],
    ['an hour and back', [3600 + 65, 65], 65],
  ])('sends %s and closes', (_name, turns, sent) => {
    const { picker, plugin, popover } = open();
    // A later turn replaces the earlier one: 3665 followed by 65 sends 65, and with no turn the
    // initial 0 is sent.
    for (const seconds of turns) picker.onSelectTime(seconds);
    picker.close(true);
    expect(plugin.setTimer).toHaveBeenCalledWith(sent);
    expect(popover.dismiss).toHaveBeenCalled();
  });

  // 6301 is one second past the limit; 7199 is 1 h 59 min 59 s.
  it.each([6301, 7199])('refuses %i seconds with the limit toast and stays open', async (seconds) => {
    const { picker, plugin, popover, toasts } = open();
    picker.onSelectTime(seconds);
    picker.close(true);
    // Gives the toast's create promise a turn, so that present can run before the test ends.
    await Promise.resolve();
    expect(toasts.create).toHaveBeenCalledWith({ message: 'The maximum allowed time is 1 hour and 45 minutes', duration: 2000 });
    expect(plugin.setTimer).not.toHaveBeenCalled();
    expect(popover.dismiss).not.toHaveBeenCalled();
  });

  it('closes without sending from the close icon', () => {
    const { picker, plugin, popover } = open();
    picker.onSelectTime(120);
    picker.close(false);
    expect(plugin.setTimer).not.toHaveBeenCalled();
    expect(popover.dismiss).toHaveBeenCalled();
  });
});
