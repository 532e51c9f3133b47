/*
 * Tests the module's details page on the shared device-details kit: which tabs it offers, how long
 * the inputs tab's component lives, and what saving a name does. Each case opens its own page
 * through openModulePage, changes plain fields of the page, and runs change detection before
 * reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { detailsDevice, detailsFakes, openPage, setUpDetails } from '../../device-details/testing/details-test-kit';
import { FakeGatewayConnectivity } from '../../controls/testing/control-test-kit';
import { AppGatewayConnectivityService } from '../../shell/services/app-gateway-connectivity.service';
import { SAVE_DEVICE } from '../../store';
import { InOutInputsComponent } from '../in-out-inputs/in-out-inputs.component';
import { InOutDeviceDetailsPage } from './in-out-device-details.page';

function openModulePage() {
  const device = detailsDevice({ _id: 'io', name: 'Pump controller', config: { model: 'demo-io' } });
  const fakes = detailsFakes();
  setUpDetails(fakes, { device, devices: [device] });
  // The inputs tab draws each input's live control.
  TestBed.overrideProvider(AppGatewayConnectivityService, { useValue: new FakeGatewayConnectivity() });
  // The same array is returned to the test, so a case can check by identity that the page holds
  // this list and not a copy.
  const plugins = [{ processor: 'AnalogInput', template: 'in-out-analog', componentId: '1' }];
  const opened = openPage(InOutDeviceDetailsPage, { device, plugins });
  return { ...opened, device, plugins };
}

/**
 * Reads the tab values in DOM order, so comparing the result checks both presence and position.
 */
const tabs = (el: HTMLElement) => [...el.querySelectorAll('ion-segment-button')].map((b) => b.getAttribute('value'));

describe('input/output module details page', () => {
  it('has an inputs tab, and an updates tab only for devices that take updates', () => {
    const { page, fixture, el, plugins } = openModulePage();
    expect(page.plugins).toBe(plugins);
    expect(page.selectedTab).toBe('areasTab');
    // Set explicitly for both outcomes, so the case doesn't depend on what the page works out for
    // the sample device.
    page.supportsUpdates = false;
    fixture.detectChanges();
    expect(tabs(el)).toEqual(['areasTab', 'inputsTab']);
    page.supportsUpdates = true;
    fixture.detectChanges();
    expect(tabs(el)).toEqual(['areasTab', 'inputsTab', 'updatesTab']);
  });

  it('makes the inputs tab anew each time it is chosen', () => {
    const { page, fixture } = openModulePage();
    // The debug query gives null when nothing matches; the optional chaining turns that into the
    // undefined expected while another tab is shown.
    const inputsTab = () => fixture.debugElement.query((d) => d.componentInstance instanceof InOutInputsComponent)?.componentInstance;
    page.selectedTab = 'inputsTab';
    fixture.detectChanges();
    const first = inputsTab();
    expect(first).toBeInstanceOf(InOutInputsComponent);
    page.selectedTab = 'areasTab';
    fixture.detectChanges();
    expect(inputsTab()).toBeUndefined();
    page.selectedTab = 'inputsTab';
    fixture.detectChanges();
    // Leaving the tab destroyed the first component, so a different instance must appear.
    expect(inputsTab()).not.toBe(first);
  });

  it('saves a long name as typed, and stays in editing without a save for an empty one', () => {
    const { page, fixture, el } = openModulePage();
    // The cast relies on the set-up having made dispatch a spy, whose calls are read below.
    const dispatch = TestBed.inject(MockStore).dispatch as unknown as ReturnType<typeof vi.fn>;
    page.isEditable = true;
    fixture.detectChanges();
    expect(el.querySelector('.name-input')?.hasAttribute('maxlength')).toBe(false);
    const long = 'Pump controller of the north garden shed';
    // Guards the sample itself: shortened to a few characters, it would no longer show that long
    // names pass uncut.
    expect(long.length).toBe(40);
    page.save(long);
    // Filtered by type, so other actions dispatched meanwhile don't affect the result.
    expect(dispatch.mock.calls.map(([a]) => a).filter((a) => a.type === SAVE_DEVICE).map((a) => a.payload.data.name)).toEqual([long]);
    // Forgets the first save; otherwise it would be counted against the empty name.
    dispatch.mockClear();
    // Switched on again so that the later check speaks for the empty name alone, whatever the
    // first save left behind.
    page.isEditable = true;
    page.save('');
    expect(page.isEditable).toBe(true);
    expect(dispatch.mock.calls.filter(([a]) => a.type === SAVE_DEVICE)).toEqual([]);
  });
});
