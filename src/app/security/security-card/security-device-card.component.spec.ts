/*
 * Exercises the security panel card against fake panel and zone plugins, on a fake clock, through
 * both its DOM and its public methods. The shared setup puts two zone sensors and a lamp in the
 * store; start() then builds the card, brings its device online and usually reports a disarmed
 * panel with zones. Tests act by clicking or calling the card, and play the panel's part by
 * calling panel.report, since the card changes its status texts on such reports and not on its own
 * requests. Toasts and the confirmation are faked too, so a test can read each message and choose
 * each answer.
 */
import { TestBed } from '@angular/core/testing';
import { SecurityArmMode } from '@cordalune/sdk';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardKit, createCard, fakeDevice, setUpCards } from '../../cards/testing/card-test-kit';
import { ZONES, fakeErrorToasts, fakePanelPlugin, fakeZonePlugin, zoneSensor } from '../security-testing';
import { SecurityConfirmation } from './security-confirmation';
import { SecurityDeviceCardComponent } from './security-device-card.component';
import { PANEL_STATE_ROWS } from './security-tables';

/**
 * The wording expected for NO_ANSWER_KEY. PanelCommands falls back to the key itself when there is
 * no translation, so comparing with the sentence also proves the text was found.
 */
const NO_ANSWER = 'The security panel did not answer. Please try again.';

describe('SecurityDeviceCardComponent', () => {
  let kit: CardKit;
  let toasts: ReturnType<typeof fakeErrorToasts>;
  let confirm: { ask: ReturnType<typeof vi.fn> };
  // Assigned by start(), not by beforeEach, so a test has to call start() or set its own panel
  // before using it.
  let panel: ReturnType<typeof fakePanelPlugin>;
  let door: ReturnType<typeof fakeZonePlugin>;
  let hall: ReturnType<typeof fakeZonePlugin>;

  // The clock is faked before any card exists, so that the card's timers are created on it. The
  // confirmation says yes unless a test overrides one answer.
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = fakeErrorToasts();
    confirm = { ask: vi.fn(async () => true) };
    door = fakeZonePlugin(false, 'DEVICES.IAS.STATE.CLOSED');
    hall = fakeZonePlugin(false, 'DEVICES.IAS.STATE.NO_MOTION');
    // The hall sensor stands before the door although its zone number is higher (2 against 1), and
    // the lamp belongs to no zone, so three devices must give two zone items.
    const devices = [
      zoneSensor('hall', 'Living room sensor', hall),
      fakeDevice({ _id: 'lamp', name: 'Lamp' }),
      zoneSensor('door', 'Back door sensor', door),
    ];
    kit = setUpCards({
      state: { devices: devices as never },
      providers: [toasts.provider, { provide: SecurityConfirmation, useValue: confirm }],
    });
  });

  // The order matters: resetting the test bed destroys the card while the fake clock is still
  // installed, so timers cancelled on destruction belong to the same clock that made them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  /** A panel card, online, with the zones reported when `zones` is given. */
  function start(zones: typeof ZONES | null = ZONES, storedZones: typeof ZONES = []) {
    // The stored zones are what getZones gives while the card initializes; the zones argument is a
    // later report. Passing null for the latter leaves the card with the stored list alone.
    panel = fakePanelPlugin(storedZones);
    const device = fakeDevice({ _id: 'panel', name: 'Alarm panel', plugins: { '1/IASACEServer': panel } });
    const shown: boolean[] = [];
    const fixture = TestBed.createComponent(SecurityDeviceCardComponent);
    // Subscribed before the first detectChanges, because the card can emit during initialization
    // when the stored list has zones, and an output does not replay earlier values.
    fixture.componentInstance.onDisplayChange.subscribe((value) => shown.push(value));
    fixture.componentRef.setInput('device', device);
    fixture.componentRef.setInput('data', []);
    fixture.componentRef.setInput('templateOptions', {});
    fixture.detectChanges();
    const card = fixture.componentInstance;
    // Sections can change only while the device is online, so without this report clicks on Arm
    // and Emergency would leave the card in 'init'.
    device.reportOnline(true);
    if (zones) panel.report({ state: 'DISARMED', zones });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    const click = async (selector: string, index = 0) => {
      (el.querySelectorAll(selector)[index] as HTMLElement).click();
      // gotoSection changes the section in a 0 ms timer. Advancing by 1 ms runs it and lets
      // settled promises continue, so the following detectChanges draws the new section. This
      // millisecond counts towards later deadlines.
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
    };
    // With 0 ms it still lets pending promises and due timers run, which toasts need because they
    // are created and presented asynchronously.
    const render = async (ms = 0) => {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    };
    return { fixture, card, device, el, shown, text, click, render };
  }

  describe('panel states and alarms', () => {
    // Columns are the state, armed, the text, the armed type and whether a change is in process.
    // ARMED_NIGHT shares the text and type of a stay arming, and undefined means the state brings
    // no type of its own.
    it.each([
      ['ENTRY_DELAY', true, 'Waiting to be disarmed', undefined, true],
      ['EXIT_DELAY', true, 'Arming', undefined, true],
      ['ARMING_NIGHT', true, 'Arming', undefined, true],
      ['ARMED_AWAY', true, 'Armed away', 'Away', false],
      ['ARMED_NIGHT', true, 'Armed stay', 'Stay', false],
      ['NOT_READY_TO_ARM', false, 'Not ready to arm', undefined, false],
      ['DISARMED', false, 'Not armed', undefined, false],
      ['IN_ALARM', true, 'In alarm', 'Emergency', false],
    ])('%s: armed %s, "%s", type %s, in process %s', (state, armed, text, type, inProcess) => {
      const { card } = start();
      card.setupPanelStatus(state);
      expect(card.armed()).toBe(armed);
      // The card keeps two texts and a state writes only the one for its side, so the armed flag
      // decides which to read.
      expect(armed ? card.armedText() : card.notArmedText()).toBe(text);
      expect(card.armedType()).toBe(type);
      expect(card.inProcess()).toBe(inProcess);
    });

    // 'toString' and 'constructor' exist on every plain object, so they check that the table
    // lookup does not take inherited members for rows.
    it('an unknown state or alarm changes nothing; panic kinds map to "panic"', () => {
      const { card } = start();
      card.setupPanelStatus('ARMED_AWAY');
      card.setupPanelStatus('SELF_DESTRUCT');
      card.setupPanelStatus('toString');
      expect(card.armedText()).toBe('Armed away');
      expect(Object.keys(PANEL_STATE_ROWS)).toHaveLength(11);
      // One card goes through the whole list, so each status starts from the previous pick.
      // 'constructor' comes last, after POLICE_PANIC: its 'panic' is the earlier pick left alone,
      // not a mapping.
      for (const [status, kind] of [
        ['EMERGENCY', 'emergency'],
        ['FIRE', 'fire'],
        ['FIRE_PANIC', 'panic'],
        ['EMERGENCY_PANIC', 'panic'],
        ['POLICE_PANIC', 'panic'],
        ['constructor', 'panic'],
      ]) {
        card.setupAlarmStatus(status);
        expect(card.selectedEmergency()).toBe(kind);
      }
    });
  });

  describe('display and zones', () => {
    it('stays hidden without zones; a zone list shows it with one item per zone device in store order', () => {
      const { shown, el, fixture } = start(null);
      expect(shown).toEqual([]);
      panel.report({ state: 'DISARMED', zones: ZONES });
      fixture.detectChanges();
      expect(shown).toEqual([true]);
      const items = [...el.querySelectorAll('conflict-zone-item')];
      expect(items).toHaveLength(2);
      expect(door.getStatus).toHaveBeenCalledTimes(1);
      // An empty list after a filled one emits nothing: once shown, the card is not hidden again
      // by an update.
      panel.report({ state: 'DISARMED', zones: [] });
      expect(shown).toEqual([true]);
    });

    // No report is made here, so the single true can only come from initialization reading the
    // stored zones.
    it('shows at once when the stored list has zones', () => {
      const { shown } = start(null, ZONES);
      expect(shown).toEqual([true]);
    });
  });

  describe('arming', () => {
    // The open door is zone 1, which the panel lists without a bypass. canArmSystem is therefore
    // false and gotoSection turns the 'arming' request down.
    it('an open zone that is not bypassed disables Arm and keeps the start section', async () => {
      const { card, el, click } = start();
      door.set(true, 'DEVICES.IAS.STATE.OPEN');
      await click('.arm-button');
      expect(card.cardState()).toBe('init');
      expect(el.querySelector('.arm-button')!.getAttribute('aria-disabled')).toBe('true');
      expect(el.querySelector('.conflict-link')!.textContent).toContain('View conflicting zones');
    });

    it('Done needs a mode, sends one arm, and shows the panel\'s answer only', async () => {
      const { card, el, click, render, text } = start();
      await click('.arm-button');
      expect(card.cardState()).toBe('arming');
      const done = () => el.querySelector('.done-button') as HTMLButtonElement;
      expect(done().disabled).toBe(true);
      await click('.mode-tile', 0);
      expect(done().disabled).toBe(false);
      await click('.done-button');
      // Picks another mode and confirms again while the first arm is pending. confirmArm stops at
      // canSend, so the panel gets one request, with the mode of the first tile.
      card.arm('stay');
      card.confirmArm();
      expect(panel.arm).toHaveBeenCalledTimes(1);
      expect(panel.arm).toHaveBeenCalledWith(SecurityArmMode.ARM_ALL_ZONES);
      expect(card.cardState()).toBe('init');
      // The section has closed but the old text stays next to a spinner: sending alone does not
      // count as armed. The ARMED_AWAY report further down changes the text and ends the wait.
      expect(text('.panel-status')).toBe('Not armed');
      expect(el.querySelector('.panel-status .spinner')).not.toBeNull();
      await render(800);
      panel.report({ state: 'ARMED_AWAY', alarmStatus: null });
      await render();
      expect(text('.panel-status')).toBe('Armed away');
      expect(el.querySelector('.panel-status .spinner')).toBeNull();
      expect(toasts.messages).toEqual([]);
    });

    it('a panel that does not answer ends the wait after 10 s with a toast; the text stays', async () => {
      const { card, click, render, text } = start();
      await click('.arm-button');
      await click('.mode-tile', 1);
      await click('.done-button');
      expect(panel.arm).toHaveBeenCalledWith(SecurityArmMode.ARM_DAY);
      // A second confirmation during the wait must not restart the deadline, which runs from the
      // first. The click used 1 ms, so 9990 more make 9991, short of 10000, and another 20 make
      // 10011, past it.
      card.confirmArm();
      await render(9990);
      expect(toasts.messages).toEqual([]);
      await render(20);
      expect(toasts.messages).toEqual([NO_ANSWER]);
      expect(card.pending()).toBe(false);
      expect(text('.panel-status')).toBe('Not armed');
    });

    it('a command that cannot be sent ends at once with the toast', async () => {
      const { card, render } = start();
      // The request fails only after it was subscribed to, as a failed transmission would. The
      // toast then comes with no time advanced, so it is the error and not the deadline that ends
      // the command.
      const failing = new Subject<undefined>();
      panel.arm.mockReturnValueOnce(failing as never);
      card.arm('away');
      card.confirmArm();
      failing.error({ status: 0 });
      await render();
      expect(toasts.messages).toEqual([NO_ANSWER]);
      expect(card.pending()).toBe(false);
    });

    it('refuses section changes while the device is offline', async () => {
      const { card, device, render } = start();
      device.reportOnline(false);
      card.gotoSection(undefined, 'arming');
      card.gotoSection(undefined, 'emergency');
      await render();
      expect(card.cardState()).toBe('init');
    });
  });

  describe('disarming', () => {
    // Starts from a panel that is armed away and also reports a fire, so that the tests can tell
    // whether armed text, type and picked alarm are kept or cleared.
    async function armed() {
      const view = start();
      panel.report({ state: 'ARMED_AWAY', alarmStatus: 'FIRE' });
      await view.render();
      return view;
    }

    it('Cancel changes nothing', async () => {
      const { card, click } = await armed();
      // Replaces the default yes for one question only.
      confirm.ask.mockResolvedValueOnce(false);
      await click('.disarm-button');
      expect(panel.disarm).not.toHaveBeenCalled();
      expect(card.armed()).toBe(true);
    });

    it('YES sends one disarm; the armed text stays until DISARMED, which clears type and alarm', async () => {
      const { card, click, text, render } = await armed();
      await click('.disarm-button');
      expect(panel.disarm).toHaveBeenCalledTimes(1);
      expect(text('.panel-status')).toBe('Armed away');
      expect(card.selectedEmergency()).toBe('fire');
      // The null alarm status does not clear the fire by itself, as a status without a row changes
      // nothing. Type and alarm go because this update answers the card's own disarm.
      panel.report({ state: 'DISARMED', alarmStatus: null, zones: ZONES });
      await render();
      expect(text('.panel-status')).toBe('Not armed');
      expect(card.armedType()).toBeUndefined();
      expect(card.selectedEmergency()).toBeUndefined();
    });

    // Sends the same kind of update with no disarm pending. The take call then returns null, so
    // the card follows the state but leaves the picked alarm in place.
    it('a DISARMED the card did not ask for keeps the alarm picked', async () => {
      const { card } = await armed();
      panel.report({ state: 'DISARMED', alarmStatus: null });
      expect(card.armed()).toBe(false);
      expect(card.selectedEmergency()).toBe('fire');
    });

    it('while another command waits, Disarm is disabled, and a YES given meanwhile sends nothing, says so and keeps the view', async () => {
      const BUSY = 'Another command is still waiting for the security panel. Please try again in a moment.';
      const { card, el, click, render } = await armed();
      await click('.emergency-button');
      await click('.alarm-tile', 1);
      // Closing the emergency section while an alarm is picked means disarming. The fire request
      // from the tile still pends, so the card says it is busy without asking first.
      await click('.section-close');
      expect(confirm.ask).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual([BUSY]);
      expect(card.cardState()).toBe('emergency');

      // IN_ALARM answers the pending emergency and frees the card to ask. The promise made next
      // keeps the question open until the test calls answer.
      panel.report({ state: 'IN_ALARM', alarmStatus: 'FIRE' });
      let answer!: (yes: boolean) => void;
      confirm.ask.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
      await click('.section-close');
      // With the question open, a second disarm must not ask again, and a panic goes out at once
      // and becomes the pending command. The later yes finds it pending, so run refuses the
      // disarm, a second busy toast appears and the section stays open.
      void card.disarm();
      card.emergency('panic');
      answer(true);
      await render();
      expect(confirm.ask).toHaveBeenCalledTimes(1);
      expect(panel.disarm).not.toHaveBeenCalled();
      expect(toasts.messages).toEqual([BUSY, BUSY]);
      expect(card.cardState()).toBe('emergency');

      // Ends the panic so the card can be brought back to its start section. A new panic then
      // pends there, which is what must disable the Disarm button.
      panel.report({ state: 'IN_ALARM', alarmStatus: 'POLICE_PANIC' });
      card.gotoSection(undefined, 'init');
      await render();
      card.emergency('panic');
      await render();
      expect((el.querySelector('.disarm-button') as HTMLButtonElement).disabled).toBe(true);
    });

    it('a silent panel toasts after 10 s and keeps the armed text', async () => {
      const { click, text, render } = await armed();
      await click('.disarm-button');
      // Together with the 1 ms of the click this reaches the 10000 ms deadline, even though the
      // disarm is sent only after the confirmation has resolved.
      await render(10_000);
      expect(toasts.messages).toEqual([NO_ANSWER]);
      expect(text('.panel-status')).toBe('Armed away');
    });
  });

  describe('emergencies', () => {
    it('Fire sends setEmergency("fire"); the tile is picked only when the panel reports it', async () => {
      const { card, el, click, render } = start();
      await click('.emergency-button');
      expect(card.cardState()).toBe('emergency');
      await click('.alarm-tile', 1);
      expect(panel.setEmergency).toHaveBeenCalledWith('fire');
      // Sending the request marks nothing. The tile and the title change with the panel's report,
      // since selectedEmergency is set from alarmStatus alone.
      expect(el.querySelector('.alarm-tile.alert')).toBeNull();
      expect(el.querySelector('.section-title')!.textContent).toContain('Raise an alarm');
      panel.report({ state: 'IN_ALARM', alarmStatus: 'FIRE' });
      await render();
      expect(el.querySelector('.alarm-tile.alert')!.textContent).toContain('Fire');
      expect(el.querySelector('.section-title')!.textContent).toContain('Alarm raised');
    });

    // Raising an alarm depends on neither the device nor the gateway being reported online, while
    // changing the section needs the device online. That is why the panic is sent and the card
    // stays in 'init'.
    it('a long press while offline, gateway reported offline too, sends one panic and keeps the section', async () => {
      const { card, device, el, render } = start();
      device.reportOnline(false);
      kit.connectivity.report(false);
      await render();
      const button = el.querySelector('.emergency-button') as HTMLElement;
      button.dispatchEvent(new Event('pointerdown'));
      // 600 ms passes the 500 ms hold, so the panic is sent before the finger lifts. The click
      // that follows a release must not count as a second action.
      await render(600);
      button.dispatchEvent(new Event('pointerup'));
      button.click();
      await render();
      expect(panel.setEmergency).toHaveBeenCalledTimes(1);
      expect(panel.setEmergency).toHaveBeenCalledWith('panic');
      expect(card.cardState()).toBe('init');
    });

    it('a panic during a pending arm is sent; the arm ends without a toast', async () => {
      const { card, render } = start();
      card.arm('away');
      card.confirmArm();
      card.startLongPressPanic();
      expect(panel.setEmergency).toHaveBeenCalledWith('panic');
      panel.report({ state: 'IN_ALARM', alarmStatus: 'POLICE_PANIC' });
      // 11000 ms is past both deadlines. The arm had sequence number 1 and the panic 2, so a late
      // failure of the arm would be ignored, and the panic was already answered by IN_ALARM.
      await render(11_000);
      expect(toasts.messages).toEqual([]);
    });
  });

  describe('gateway', () => {
    it('asks for status only while the gateway is not reported offline', async () => {
      const { render } = start();
      await render(1500);
      const asked = panel.getStatus.mock.calls.length;
      // Makes sure the card did ask while the gateway counted as online; otherwise an unchanged
      // count afterwards would prove nothing.
      expect(asked).toBeGreaterThan(0);
      kit.connectivity.report(false);
      await render(1500);
      expect(panel.getStatus.mock.calls.length).toBe(asked);
    });
  });

  describe('conflicting zones', () => {
    it('one record per open zone; closing removes it and the last hides the link', async () => {
      const { card, el, render } = start();
      door.set(true, 'DEVICES.IAS.STATE.OPEN');
      // The repeated open report must not add a second record: the card keeps one per zone id,
      // giving [1, 2] and not [1, 1, 2].
      door.set(true, 'DEVICES.IAS.STATE.OPEN');
      hall.set(true, 'DEVICES.IAS.STATE.MOTION');
      await render();
      expect(card.conflictingZones().map((z) => z.zoneId)).toEqual([1, 2]);
      hall.set(false);
      expect(card.conflictingZones().map((z) => z.zoneId)).toEqual([1]);
      door.set(false);
      await render();
      expect(card.conflictingZones()).toEqual([]);
      expect(el.querySelector('.conflict-link')).toBeNull();
    });

    it('Bypass sends one request; "Bypassed" and arming come with the panel\'s zone list', async () => {
      const { card, el, click, render, fixture } = start();
      door.set(true, 'DEVICES.IAS.STATE.OPEN');
      await render();
      await click('.conflict-link');
      const row = () => el.querySelector('conflict-zone-item .conflict-row')!;
      expect(row().textContent).toContain('Back door sensor');
      expect(row().textContent).toContain('Open');
      await click('conflict-zone-item .bypass-button');
      // The first request still waits for the panel, so this second click must not reach it.
      await click('conflict-zone-item .bypass-button');
      expect(panel.bypassZone).toHaveBeenCalledTimes(1);
      expect(panel.bypassZone).toHaveBeenCalledWith(1);
      // A request does not lift the block. canArmSystem reads the bypassed flag in the panel's
      // zone list, which changes with the next report.
      expect(card.canArmSystem()).toBe(false);
      panel.report({ state: 'DISARMED', zones: [{ ...ZONES[0], bypassed: true }, ZONES[1]] });
      fixture.detectChanges();
      const bypassed = el.querySelector('conflict-zone-item .bypass-button') as HTMLButtonElement;
      expect(bypassed.textContent).toContain('Bypassed');
      expect(bypassed.disabled).toBe(true);
      // The door is still open and still a conflict, but it is now bypassed, and bypassed
      // conflicts do not block arming.
      expect(card.canArmSystem()).toBe(true);
    });

    it('an unconfirmed bypass shows "Bypass" again after 10 s, with the toast', async () => {
      const { el, click, render } = start();
      door.set(true, 'DEVICES.IAS.STATE.OPEN');
      await render();
      await click('.conflict-link');
      await click('conflict-zone-item .bypass-button');
      // The button is locked for the length of the wait and must come back once the deadline
      // passes, so the user can try again.
      expect((el.querySelector('conflict-zone-item .bypass-button') as HTMLButtonElement).disabled).toBe(true);
      await render(10_000);
      const button = el.querySelector('conflict-zone-item .bypass-button') as HTMLButtonElement;
      expect(button.disabled).toBe(false);
      expect(button.textContent).toContain('Bypass');
      expect(toasts.messages).toEqual([NO_ANSWER]);
    });

    // Builds its own card, because the stream of active card changes has to be passed in as an
    // input, which start() does not do.
    it('a change of the active card collapses the list', async () => {
      const active = new Subject<unknown>();
      panel = fakePanelPlugin(ZONES);
      const { card } = createCard(SecurityDeviceCardComponent, {
        device: fakeDevice({ _id: 'panel', plugins: { '1/IASACEServer': panel } }),
        changeActiveCard: active,
      });
      card.toggleZonesDetail();
      expect(card.zonesDetailHidden()).toBe(false);
      active.next('other');
      expect(card.zonesDetailHidden()).toBe(true);
    });
  });
});
