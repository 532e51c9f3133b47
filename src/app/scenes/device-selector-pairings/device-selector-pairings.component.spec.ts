/*
 * Checks which devices the pairing selector offers for a source device and processor. The devices
 * below differ in gateway, type or processor names, so a name absent from a result points to the
 * condition that refused it. `setup` applies the given inputs and returns `shown`, which renders
 * and reads the listed names; later tests change the category, the inputs or the state and read
 * them again.
 */
import { TestBed } from '@angular/core/testing';
import { MockStore } from '@ngrx/store/testing';
import { STRIP_SWIPER } from '../../controls/swiper-strip/swiper-strip.component';
import { APP_STATE_KEY, createInitialAppState } from '../../store';
import { pairingDevice } from '../testing/pairing-devices';
import { pairingFakes, pairingProviders } from '../testing/pairing-test-kit';
import { DeviceSelectorPairingsComponent } from './device-selector-pairings.component';

/**
 * The source also has a plain 'OnOff', so it is listed among its own possible targets.
 */
const source = pairingDevice('Switch', { ownerId: 'G1' }, [['1', 'Left', ['OnOff']], ['3', 'Button', ['OnOffClient']]]);
const lamp = pairingDevice('Lamp', { ownerId: 'G1', model: 'bulb' }, [['1', 'Relay', ['OnOff']]]);
/**
 * Has no plain 'OnOff' and gets in through the server name alone.
 */
const server = pairingDevice('Server', { ownerId: 'G1', model: 'bulb' }, [['1', 'Out', ['OnOffServer']]]);
const otherGateway = pairingDevice('Far', { ownerId: 'G2' }, [['1', 'Relay', ['OnOff']]]);
const wifi = pairingDevice('Wifi', { ownerId: 'G1', type: 'wifi' }, [['1', 'Relay', ['OnOff']]]);
const sensor = pairingDevice('Sensor', { ownerId: 'G1' }, [['1', 'Door', ['IASZone']]]);
/**
 * Shares the gateway id with the source but not the type, so only a source of type 'gateway' lists
 * it.
 */
const gateway = pairingDevice('GW', { ownerId: 'G1', type: 'gateway', hwId: 'G1' }, [['1', 'Hub', ['OnOff']]]);
const all = [source, lamp, server, otherGateway, wifi, sensor, gateway];

function setup(inputs: Record<string, unknown>, state: Record<string, unknown> = { devices: all }) {
  const fakes = pairingFakes();
  TestBed.configureTestingModule({
    providers: pairingProviders(fakes, state as never, [
      { provide: STRIP_SWIPER, useValue: () => ({ params: {}, slideTo: vi.fn(), update: vi.fn(), destroy: vi.fn() }) },
    ]),
  });
  const fixture = TestBed.createComponent(DeviceSelectorPairingsComponent);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const shown = () => {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.device-name')].map((el) => el.textContent);
  };
  return { fixture, shown };
}

describe('DeviceSelectorPairingsComponent', () => {
  // The row with the base filters set expects the same names as the first, because the override
  // replaces the base filter. The last two rows show that a missing source or processor gives an
  // empty list, not an unfiltered one.
  it.each([
    ['a Zigbee "OnOffClient" source', { sourceDevice: source, sourceProcessor: 'OnOffClient' }, ['Switch', 'Lamp', 'Server']],
    ['the base filters set', { sourceDevice: source, sourceProcessor: 'OnOffClient', filterName: 'responder', filterByCurrentGateway: true }, ['Switch', 'Lamp', 'Server']],
    ['a gateway source', { sourceDevice: pairingDevice('GW2', { ownerId: 'G1', type: 'gateway' }, []), sourceProcessor: 'OnOffClient' }, ['GW']],
    ['a "LevelControlClient" source', { sourceDevice: source, sourceProcessor: 'LevelControlClient' }, []],
    ['no source', { sourceProcessor: 'OnOffClient' }, []],
    ['no processor', { sourceDevice: source }, []],
  ])('%s lists %j', (_, inputs, names) => {
    expect(setup(inputs).shown()).toEqual(names);
  });

  it('the category filter still applies to its list', () => {
    const { fixture, shown } = setup(
      { sourceDevice: source, sourceProcessor: 'OnOffClient' },
      { devices: all, categories: [{ translation: 'CATEGORIES.LIGHTING', alias: 'lighting' }], wizards: [{ category: 'lighting', model: 'BULB' }] },
    );
    // 'bulb' matches the wizard's 'BULB' despite the case, so Lamp and Server stay and Switch
    // drops out.
    fixture.componentInstance.onSelectCategory$.next({ translation: 'CATEGORIES.LIGHTING', alias: 'lighting' });
    expect(shown()).toEqual(['Lamp', 'Server']);
  });

  it('inputs set or changed after the first state still give the list; a new state filters again', () => {
    // Starting without inputs means the first state is filtered to nothing; the list below then
    // has to come from the input changes.
    const { fixture, shown } = setup({});
    expect(shown()).toEqual([]);
    fixture.componentRef.setInput('sourceDevice', source);
    fixture.componentRef.setInput('sourceProcessor', 'OnOffClient');
    expect(shown()).toEqual(['Switch', 'Lamp', 'Server']);
    // No other device shares gateway 'G2', so the new source is left as its own single target.
    fixture.componentRef.setInput('sourceDevice', otherGateway);
    expect(shown()).toEqual(['Far']);
    // Lamp belongs to 'G1' and is refused, so the list stays the same although the state's devices
    // changed.
    TestBed.inject(MockStore).setState({ [APP_STATE_KEY]: { ...createInitialAppState(), devices: [lamp, otherGateway] } });
    expect(shown()).toEqual(['Far']);
  });
});
