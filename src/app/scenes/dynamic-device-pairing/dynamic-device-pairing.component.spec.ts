/*
 * Checks how choosing a target device fills a pairing and when it is announced as ready to save.
 * `setup` renders the chooser with a source, a processor and a pair object, and records each
 * readiness event in order. The tests call `selectDevice`, and `selectOption` where a choice is
 * open, then compare the pair, the events and the buttons shown.
 */
import { TestBed } from '@angular/core/testing';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { AppEventsService } from '../../shell/services/app-events.service';
import { pairingDevice } from '../testing/pairing-devices';
import { pairingFakes, pairingProviders } from '../testing/pairing-test-kit';
import { DynamicDevicePairingComponent } from './dynamic-device-pairing.component';

type Rec = Record<string, any>;
const source = pairingDevice('Switch', { ownerId: 'G1' }, [['3', 'Button', ['OnOffClient', 'LevelControlClient']]]);
const lampNamed = (name: string) => pairingDevice('Lamp', { ownerId: 'G1' }, [['7', name, ['OnOff']]]);
const twoGang = pairingDevice('Wall', { ownerId: 'G1' }, [['1', 'Left', ['OnOff']], ['2', 'Right', ['OnOff']]]);
/**
 * Its one processor matches no pairing name, so the gateway tests show that the path is not taken
 * from this list.
 */
const hub = pairingDevice('GW', { type: 'gateway', name: 'Hub' }, [['1', 'Hub', ['Discover']]]);

function setup(deviceDescription = 'Kitchen switch', processor = 'OnOffClient') {
  const fakes = pairingFakes();
  TestBed.configureTestingModule({
    providers: pairingProviders(fakes, { devices: [source, twoGang] } as never, [
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() }) },
    ]),
  });
  const ready: unknown[] = [];
  // Subscribed before the component is created, so `ready` holds the events from the very first
  // one.
  TestBed.inject(AppEventsService).subscribe('pairingReadyToSave').subscribe((event) => ready.push(event));
  // The chooser writes into this object in place, which is why the tests can read the result from
  // the same reference.
  const pair: Rec = { source: { id: 'Switch', path: '/devices/Switch/comps/3/procs/OnOffClient' }, description: '' };
  const fixture = TestBed.createComponent(DynamicDevicePairingComponent);
  fixture.componentRef.setInput('device', source);
  fixture.componentRef.setInput('processor', processor);
  fixture.componentRef.setInput('pair', pair);
  fixture.componentRef.setInput('deviceDescription', deviceDescription);
  fixture.detectChanges();
  const chooser = fixture.componentInstance;
  // The color may sit in the attribute or in the element's property, so both are tried.
  const buttons = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button.target-option')].map((b) => [
      b.textContent?.trim(),
      b.getAttribute('color') ?? (b as any).color,
    ]);
  };
  return { fixture, chooser, pair, ready, buttons };
}

describe('DynamicDevicePairingComponent', () => {
  // A name that reads as a number is left out of the summary, even with spaces around it as in '
  // 2.5 '. Zero is the exception and stays, giving 'Lamp: 0'; an empty name adds no colon.
  it.each([
    ['Relay', 'Kitchen switch Lamp: Relay'],
    ['2', 'Kitchen switch Lamp'],
    [' 2.5 ', 'Kitchen switch Lamp'],
    ['0', 'Kitchen switch Lamp: 0'],
    ['', 'Kitchen switch Lamp'],
  ])('one matching processor on a component named %j is chosen at once: %s', (name, description) => {
    const { chooser, pair, ready, buttons } = setup();
    chooser.selectDevice(lampNamed(name));
    // A single match is chosen without ever entering the options, so no button appears.
    expect(buttons()).toEqual([]);
    expect(ready).toEqual([{ value: false }, { value: true }]);
    expect(pair['target']).toEqual({ path: '/devices/Lamp/comps/7/procs/OnOff', id: 'Lamp' });
    expect(pair['description']).toBe(description);
  });

  it('two matching processors give two buttons; nothing is chosen before a tap, then primary and light', () => {
    const { chooser, pair, ready, buttons } = setup();
    chooser.selectDevice(twoGang);
    // Only the withdrawal is announced here; readiness has to wait for the tap.
    expect(ready).toEqual([{ value: false }]);
    expect(pair['target']).toBeUndefined();
    expect(buttons()).toEqual([['Left', 'light'], ['Right', 'light']]);
    chooser.selectOption(chooser.options[1]);
    expect(buttons()).toEqual([['Left', 'light'], ['Right', 'primary']]);
    expect(pair['target'].path).toBe('/devices/Wall/comps/2/procs/OnOff');
    expect(pair['description']).toBe('Kitchen switch Wall: Right');
    expect(ready.at(-1)).toEqual({ value: true });
  });

  // For 'OnOffClient' a gateway gets the plain name, for the other client its server name. Its
  // summary uses neither the device description nor the component name.
  it.each([
    ['OnOffClient', '/devices/GW/comps/1/procs/OnOff'],
    ['LevelControlClient', '/devices/GW/comps/1/procs/LevelControlServer'],
  ])('a gateway target for %s pairs with %s and notifies it by name', (processor, path) => {
    const { chooser, pair } = setup('Kitchen switch', processor);
    chooser.selectDevice(hub);
    expect(pair['target']).toEqual({ path, id: 'GW' });
    expect(pair['description']).toBe('Notify to Hub');
  });

  it('an empty description leaves the summary empty', () => {
    const { chooser, pair, ready } = setup('');
    // An empty description holds back the summary but not the choice, so the pairing still becomes
    // ready.
    chooser.selectDevice(lampNamed('Relay'));
    expect(pair['description']).toBe('');
    expect(ready.at(-1)).toEqual({ value: true });
  });

  it('a new target hides the save until chosen and keeps the last summary', () => {
    const { chooser, pair, ready } = setup();
    chooser.selectDevice(lampNamed('Relay'));
    chooser.selectDevice(twoGang);
    // Two matches wait for a tap, and nothing is written to the pair until then, so the earlier
    // summary remains.
    expect(pair['description']).toBe('Kitchen switch Lamp: Relay');
    expect(ready.at(-1)).toEqual({ value: false });
  });

  it('a target without processors chooses nothing', () => {
    const { chooser, pair, ready, buttons } = setup();
    chooser.selectDevice(pairingDevice('Bare', { ownerId: 'G1' }, []));
    expect(buttons()).toEqual([]);
    expect(pair['target']).toBeUndefined();
    // The options stop at the empty processor list, after the withdrawal has been sent and before
    // any choice.
    expect(ready).toEqual([{ value: false }]);
  });
});
