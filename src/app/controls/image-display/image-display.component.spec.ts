/*
 * Tests the two picture controls through the background image they produce. The first group covers
 * a picture taken from the device record, which follows the base class's check and not plugin
 * reports. The second covers a picture chosen from the options by the plugin's isActive answer,
 * including what is shown when the matching option is absent.
 */
import { createControl, entry, fakeDevice, fakePlugin } from '../testing/control-test-kit';
import { ImageSwitcherDisplayComponent } from '../image-switcher-display/image-switcher-display.component';
import { ImageDisplayComponent } from './image-display.component';

describe('ImageDisplayComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('changes its picture only when the device record changes and the check runs', () => {
    const device = fakeDevice({ image: 'first.png' });
    const plugin = fakePlugin();
    const { control, element, render } = createControl(ImageDisplayComponent, { plugins: [entry(plugin)], device });
    // Renders before reading, so each call sees the current signal value in the DOM.
    const picture = () => (render(), element.querySelector<HTMLElement>('.device-image')!.style.backgroundImage);
    expect(picture()).toContain('first.png');
    vi.advanceTimersByTime(5000);
    // Runs the check once on the unchanged device, so that the changes below are measured against
    // a known record.
    control.ngDoCheck();
    device.image = 'second.png';
    // A plugin report alone must not redraw: the new image name is already on the device, yet the
    // first picture stays.
    plugin.report({});
    expect(picture()).toContain('first.png');
    // Now the record changes in media too, time passes and the check runs, after which the new
    // picture appears.
    device.media = { img: 'second.png', v: 2 };
    vi.advanceTimersByTime(5000);
    control.ngDoCheck();
    expect(picture()).toContain('second.png');
  });

  it('keeps a picture address with quotes inside its own url()', () => {
    // The quote in this name would close the url() string early and let the rest through as
    // further CSS declarations.
    const { control } = createControl(ImageDisplayComponent, { plugins: [entry(undefined)], device: fakeDevice({ image: 'a.png"); color: red; x:url("b' }) });
    const value = control.imgStyle()['background-image'];
    expect(value.startsWith('url("') && value.endsWith('")')).toBe(true);
    // slice(5, -2) cuts off the five characters url(" in front and the two characters ") at the
    // end. What remains is the address, where no bare quote may be left.
    expect(value.slice(5, -2)).not.toContain('"');
  });

  it('shows the default picture for a device without one', () => {
    const { element } = createControl(ImageDisplayComponent, { plugins: [entry(undefined)], device: fakeDevice({ image: undefined }) });
    expect(element.querySelector<HTMLElement>('.device-image')!.style.backgroundImage).toContain('assets/images/default-device.png');
  });
});

describe('ImageSwitcherDisplayComponent', () => {
  const OPTIONS = { active: { icon: 'assets/images/door-open.png' }, nonactive: { icon: 'assets/images/door-closed.png' } };

  // A plugin whose answer the test controls. report() changes the state before it notifies,
  // because the control reads isActive() inside its update handler.
  function sensor(active: boolean) {
    let state = active;
    const plugin = fakePlugin({ isActive: vi.fn(() => state) });
    return { plugin, report: (next: boolean) => ((state = next), plugin.report({ ZoneStatus: next })) };
  }

  // In the first row the sensor is inactive and there is no nonactive picture, so neither option
  // applies and the default remains.
  it.each`
    options                      | active   | picture
    ${{ active: OPTIONS.active }} | ${false} | ${'assets/images/default-device.png'}
    ${OPTIONS}                    | ${false} | ${'assets/images/door-closed.png'}
    ${OPTIONS}                    | ${true}  | ${'assets/images/door-open.png'}
  `('active $active with $options → $picture', ({ options, active, picture }) => {
    const { element } = createControl(ImageSwitcherDisplayComponent, { plugins: [entry(sensor(active).plugin, { options })] });
    expect(element.querySelector<HTMLElement>('.sensor-image')!.style.backgroundImage).toContain(picture);
  });

  it('follows updates and keeps the last picture when an option is missing', () => {
    const { plugin, report } = sensor(true);
    const { control } = createControl(ImageSwitcherDisplayComponent, { plugins: [entry(plugin, { options: { active: OPTIONS.active } })] });
    report(false);
    // The control started active with the open door. The inactive report finds no picture of its
    // own, so the open door stays and the default does not return.
    expect(control.imgStyle()['background-image']).toContain('door-open.png');
  });
});
