/*
 * Checks the area filter and the associated areas list by setting inputs and watching what they
 * emit. The filter runs against an in-memory storage and a popover stub, so a test can seed a
 * stored id and then call the popover's callback as if the user had picked an entry. The second
 * suite needs no fakes and reads the rendered rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralStorageService } from '../../shell/services/general-storage.service';
import { AssociatedAreasComponent } from '../associated-areas/associated-areas.component';
import { AreaEntry, AreaFilterComponent, AreaSelection } from './area-filter.component';

const KEY = 'AREA.SELECTED_AREA';
const A = { _id: 'a1', name: 'Kitchen' };
const B = { _id: 'b2', name: 'Hall' };

describe('AreaFilterComponent', () => {
  let stored: Record<string, unknown>;
  let storage: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  let popover: { create: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<AreaFilterComponent>;
  let emitted: AreaSelection[];

  beforeEach(() => {
    stored = {};
    // Mirrors a store in which writing undefined removes the key, which is how picking the default
    // entry clears the remembered area.
    storage = {
      get: vi.fn(async (key: string) => stored[key]),
      set: vi.fn(
        async (key: string, value: unknown) =>
          void (value === undefined ? delete stored[key] : (stored[key] = value)),
      ),
    };
    popover = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: GeneralStorageService, useValue: storage },
        { provide: PopoverController, useValue: popover },
      ],
    });
    fixture = TestBed.createComponent(AreaFilterComponent);
    emitted = [];
    // Subscribed before any input is set, so the automatic restore is recorded as well.
    fixture.componentInstance.onSelectArea.subscribe((selection) => emitted.push(selection));
  });

  afterEach(() => TestBed.resetTestingModule());

  // Sets only the inputs passed in; the others keep their values between calls. The two awaited
  // turns let the storage read settle and its handler emit before the test asserts.
  const give = async (inputs: {
    selectedArea?: AreaEntry;
    areas?: AreaEntry[];
    defaultAreaName?: string;
  }) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
  };
  const label = () => fixture.nativeElement.querySelector('.area-label').textContent;

  // The prefix is dropped only when the name equals the default name. A missing selection differs
  // from it, so the bare prefix remains.
  it.each([
    [{ name: 'Kitchen' }, 'Area: Kitchen'],
    [{ name: 'All devices' }, 'All devices'],
    [undefined, 'Area: '],
  ])('labels %j as "%s"', async (selectedArea, text) => {
    await give({ selectedArea, defaultAreaName: 'All devices' });
    expect(label()).toBe(text);
  });

  it('restores the stored area once, on the first list that holds an area', async () => {
    stored[KEY] = 'a1';
    // A list of one holds just the host's default slot, so storage is not read yet.
    await give({ areas: [{ name: 'x' }], defaultAreaName: 'All devices' });
    expect(storage.get).not.toHaveBeenCalled();
    // The second entry makes the list long enough: a1 is read, matches Kitchen and is emitted with
    // the auto mark that tells a restore from a pick.
    await give({ areas: [{ name: 'x' }, A] });
    expect(emitted).toEqual([{ area: A, options: { auto: true } }]);
    await give({ areas: [{ name: 'x' }, A, B] });
    expect(storage.get).toHaveBeenCalledTimes(1);
    expect(emitted).toHaveLength(1);
  });

  it('ignores and keeps a stored id that matches nothing', async () => {
    stored[KEY] = 'gone';
    await give({ areas: [{ name: 'x' }, A] });
    // The matching area arrives too late. The first full list already used up the single check, so
    // nothing is emitted, and the stored id stays because only a pick writes to storage.
    await give({ areas: [{ name: 'x' }, A, { _id: 'gone', name: 'Late' }] });
    expect(emitted).toEqual([]);
    expect(stored[KEY]).toBe('gone');
  });

  it('offers a fresh default entry first; a pick emits and then stores, the default entry clears; a dismissal does nothing', async () => {
    await give({ areas: [{ name: 'host slot' }, A], defaultAreaName: 'All devices' });
    await fixture.componentInstance.showAreasList(new Event('click'));
    // These are the properties handed to the popover; cb stands in for the user's choice.
    const { options, cb } = popover.create.mock.calls[0][0].componentProps;
    // The host's first slot is gone, replaced by an entry built from the default name.
    expect(options).toEqual([{ name: 'All devices' }, A]);
    // Opening the list without choosing leaves everything as it was.
    expect(emitted).toEqual([]);
    cb(options[1]);
    expect(emitted).toEqual([{ area: A }]);
    expect(storage.set).toHaveBeenCalledWith(KEY, 'a1');
    // The default entry has no id, so undefined is what gets stored.
    cb(options[0]);
    expect(emitted[1]).toEqual({ area: { name: 'All devices' } });
    expect(storage.set).toHaveBeenLastCalledWith(KEY, undefined);
  });
});

describe('AssociatedAreasComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps its rows on null, shows none on [], and emits on a box change without dropping the row', () => {
    const fixture = TestBed.createComponent(AssociatedAreasComponent);
    const removed: unknown[] = [];
    fixture.componentInstance.onRemove.subscribe((area) => removed.push(area));
    const rows = () => fixture.nativeElement.querySelectorAll('.area-row').length;
    fixture.componentRef.setInput('areas', [A, B]);
    fixture.detectChanges();
    expect(rows()).toBe(2);
    // Null leaves the two rows in place, unlike the empty array further down.
    fixture.componentRef.setInput('areas', null);
    fixture.detectChanges();
    expect(rows()).toBe(2);
    const box = fixture.nativeElement.querySelector('ion-checkbox');
    box.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    fixture.detectChanges();
    // Unticking the first box only announces the area; the row goes when the parent passes a new
    // list.
    expect(removed).toEqual([A]);
    expect(rows()).toBe(2);
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(
      'assets/images/default-area.png',
    );
    fixture.componentRef.setInput('areas', []);
    fixture.detectChanges();
    expect(rows()).toBe(0);
  });
});
