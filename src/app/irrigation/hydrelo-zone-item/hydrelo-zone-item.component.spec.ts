import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { AppNavService } from '../../shell/navigation/app-nav.service';
import { HydreloZoneItemComponent, zoneRemainingText } from './hydrelo-zone-item.component';

describe('HydreloZoneItemComponent', () => {
  const nav = { push: vi.fn(async () => true) };

  function create(inputs: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({ lang: 'en' }),
        { provide: AppNavService, useValue: nav },
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(HydreloZoneItemComponent);
    // Inputs are set before the first detectChanges, so the first render already sees them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return { fixture, item: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  afterEach(() => TestBed.resetTestingModule());

  // Above an hour the seconds are dropped: 3605 is 1 hour, 0 minutes and 5 seconds and reads 1:00.
  // No time left gives empty text, without the word "remaining".
  it.each([
    [3605, '1:00 hour remaining'],
    [59, '59 secs remaining'],
    [61, '1:01 min remaining'],
    [0, ''],
  ])('%s seconds read "%s"', (seconds, text) => expect(zoneRemainingText(seconds)).toBe(text));

  // The list holds zone numbers from 1 while zoneIndex counts from 0, so index 2 is looked up as
  // 3. An empty list sets no limit.
  it.each([
    [[1, 2], ['Edit Name', 'Zone Timers']],
    [[], ['Edit Name', 'Zone Timers', 'Set as Pump']],
    [[3], ['Edit Name', 'Zone Timers', 'Set as Pump']],
  ])('zone 3 with pumps allowed at %o offers %o', (allowed, names) => {
    const { item } = create({ zoneIndex: 2, zonesPumpAvailable: allowed });
    expect(item.zoneOptions().map((option) => option.name)).toEqual(names);
  });

  it('a pump shows its picture, no start button, and offers to unset it', () => {
    const { item, el } = create({ zoneIndex: 0, isPump: true, name: 'Well' });
    expect(el.querySelector('.pump-picture')).not.toBeNull();
    expect(el.querySelector('.zone-toggle')).toBeNull();
    // The pump option is added last, so at(-1) finds it.
    expect(item.zoneOptions().at(-1)?.name).toBe('Unset as Pump');
  });

  it('flips at once on a tap and renames without touching the text', () => {
    const { item, el, fixture } = create({ zoneIndex: 4, name: 'Roses' });
    const toggles: unknown[] = [];
    const names: unknown[] = [];
    item.onToggleZone.subscribe((value) => toggles.push(value));
    item.onNameChange.subscribe((value) => names.push(value));
    (el.querySelector('.zone-toggle') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('.zone-toggle')!.getAttribute('aria-checked')).toBe('true');
    // The event carries just the index; the new state is not part of it.
    expect(toggles).toEqual([{ zoneIndex: 4 }]);
    item.editZone();
    // The editor enters the DOM with this render, and its Save button can be found only
    // afterwards.
    fixture.detectChanges();
    (el.querySelector('.editor-save') as HTMLElement).click();
    expect(names).toEqual([{ zoneIndex: 4, newName: 'Roses' }]);

    // A name of blanks goes nowhere; the editor says why at the field.
    item.editZone();
    fixture.detectChanges();
    const field = el.querySelector('.editor-field') as HTMLInputElement;
    // No input event is needed, because Save reads the field's value at the click.
    field.value = '   ';
    (el.querySelector('.editor-save') as HTMLElement).click();
    fixture.detectChanges();
    // The count stays at the one name from the first save.
    expect(names).toHaveLength(1);
    // No translations are loaded, so the pipe shows the key itself.
    expect(el.querySelector('.editor-problem')?.textContent?.trim()).toBe('VALIDATION.BLANK_NAME');
  });

  it('opens the manual zone timers, program 0', () => {
    const device = { _id: 'irr' };
    const { item } = create({ zoneIndex: 1, device });
    // The cast reaches the private handler that the options popover would call.
    (item as any).chosen({ name: 'Zone Timers', action: 'timers' });
    expect(nav.push).toHaveBeenCalledWith(expect.any(Function), { device, programIdx: 0 });
  });
});
