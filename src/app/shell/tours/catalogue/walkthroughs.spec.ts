/*
 * Checks the registered tours as data, without starting any of them: order, step counts, event
 * names, text keys, positions and skip tests. The tours are shared instances, so the tests only
 * read them and vary the document body, which the skip tests query at the moment they are called.
 * The last test compares the text keys with the shipped English file.
 */
import { get } from 'lodash-es';
import { WalkthroughStep } from '../walkthrough';
import { WalkthroughService } from '../walkthrough.service';
import { Walkthroughs } from './walkthroughs';

/** The English texts as the app ships them. */
function readEnglish(): unknown {
  // Typed by hand, so the spec needs neither an import of Node modules nor their type
  // declarations.
  const { process } = globalThis as unknown as {
    process: {
      getBuiltinModule(id: string): { readFileSync(path: string, encoding: string): string };
    };
  };
  // The path is relative to the working directory, so the tests must run from the folder that
  // contains src.
  return JSON.parse(
    process.getBuiltinModule('node:fs').readFileSync('src/assets/i18n/en.json', 'utf8'),
  );
}

/**
 * Looks at the skip test alone, not at whether the anchor exists. A step without skipWhen gives
 * !undefined, so it counts as shown.
 */
const shows = (step: WalkthroughStep) => !step.skipWhen?.();

describe('Walkthroughs', () => {
  // Cards left in the body would change the skip results of the next test, which may expect an
  // empty page at its start.
  afterEach(() => (document.body.innerHTML = ''));

  it('holds the eleven tours in order with their step counts', () => {
    // Object.entries keeps the order in which the keys were written, so moving an entry in the
    // registry fails here too.
    expect(
      Object.entries(Walkthroughs).map(([key, tour]) => [key, tour.name, tour.steps.length]),
    ).toEqual([
      ['DASHBOARD_WELCOME', 'DASHBOARD_WELCOME', 3],
      ['DASHBOARD_WELCOME_RETURN', 'DASHBOARD_WELCOME_RETURN', 1],
      ['DISCOVER_DEVICES_WELCOME', 'DISCOVER_DEVICES_WELCOME', 4],
      ['AREAS_HELP', 'AREAS_HELP', 4],
      ['DASHBOARD_HELP', 'DASHBOARD_HELP', 7],
      ['DEVICES_HELP', 'DEVICES_HELP', 7],
      ['DISCOVER_DEVICES_HELP', 'DISCOVER_DEVICES_HELP', 3],
      ['LOCATIONS_HELP', 'LOCATIONS_HELP', 5],
      ['MICROAPPS_HELP', 'MICROAPPS_HELP', 5],
      ['EVSE_HELP_DASHBOARD', 'EVSE_HELP_DASHBOARD', 7],
      ['EVSE_HELP_DEVICES', 'EVSE_HELP_DEVICES', 7],
    ]);
  });

  it('names events and texts after the tour', () => {
    const { DASHBOARD_WELCOME, DASHBOARD_HELP, DISCOVER_DEVICES_WELCOME } = Walkthroughs;
    expect(DASHBOARD_WELCOME.events.ADD_BUTTON_CLICK).toBe('DASHBOARD_WELCOME.ADD_BUTTON_CLICK');
    expect(DASHBOARD_WELCOME.steps.map((step) => step.nextEvent)).toEqual([
      undefined,
      'DASHBOARD_WELCOME.ADD_BUTTON_CLICK',
      'DASHBOARD_WELCOME.RESOURCES_CLICK',
    ]);
    // Indexes count from 0 and text keys from 1, so steps[4] carries STEP_5.
    expect(DASHBOARD_HELP.steps[4].title).toBe('WALKTHROUGHS.DASHBOARD_HELP.STEP_5.TITLE');
    expect(
      DISCOVER_DEVICES_WELCOME.steps.every(
        (step) => step.previous === false && step.next === false,
      ),
    ).toBe(true);
    expect(DISCOVER_DEVICES_WELCOME.steps[2].closeEvent).toBe(
      'DISCOVER_DEVICES_WELCOME.ADDED_DEVICE_CLOSE_CLICK',
    );
  });

  it('skips the device steps of the devices help until a card is in the grid', () => {
    const steps = Walkthroughs.DEVICES_HELP.steps;
    document.body.innerHTML =
      '<div class="devices-dashboard-container"><div class="grid"></div></div>';
    // The first five steps have no skip test; the last two look for a dynamic-device in the grid
    // and find none yet.
    expect(steps.map(shows)).toEqual([true, true, true, true, true, false, false]);
    document.querySelector('.grid')!.innerHTML = '<dynamic-device></dynamic-device>';
    expect(steps.map(shows)).toEqual([true, true, true, true, true, true, true]);
    expect(Walkthroughs.DEVICES_HELP.options).toEqual({
      scrollToElement: true,
      tooltipClass: 'devices-help-walkthrough',
    });
  });

  it.each([
    [
      'LOCATIONS_HELP',
      '<div class="locations"><div class="location-card"></div></div>',
      'LOCATIONS_HELP.LOC_OPTIONS_CLICK',
      undefined,
    ],
    [
      'MICROAPPS_HELP',
      '<div class="microapps"><div class="microapp-card"></div></div>',
      'MICROAPPS_HELP.MIC_OPTIONS_CLICK',
      false,
    ],
  ] as const)('%s skips its last step without a card; its card step waits for the options', (name, cards, optionsEvent, next) => {
    const steps = Walkthroughs[name].steps;
    // The body is still empty here, so the closing step is skipped until the card markup is set.
    expect(shows(steps[4])).toBe(false);
    document.body.innerHTML = cards;
    expect(shows(steps[4])).toBe(true);
    expect(steps[4].previous).toBe(false);
    expect(steps[3].nextEvent).toBe(optionsEvent);
    // Undefined and false differ here: locations leaves Next at its default, while micro apps
    // turns it off.
    expect(steps[3].next).toBe(next);
  });

  it('anchors the charging help on the carousel or on the grid, with forced positions', () => {
    const dashboard = Walkthroughs.EVSE_HELP_DASHBOARD;
    const devices = Walkthroughs.EVSE_HELP_DEVICES;
    expect(dashboard.events).toEqual({ DETAILS_CLICK: 'EVSE_HELP_DASHBOARD.DETAILS_CLICK' });
    expect(devices.steps[4].nextEvent).toBe('EVSE_HELP_DEVICES.DETAILS_CLICK');
    // Without a position argument a step keeps its own position, and the five that have none fall
    // back to the top one. The devices tour passes a position, which replaces all seven.
    expect(dashboard.steps.map((step) => step.position)).toEqual([
      ...Array(5).fill('top-middle-aligned'),
      'floating-top-middle-aligned',
      'floating',
    ]);
    expect(
      dashboard.steps.every((step) => step.element === '.devices-slides' && step.positionForced),
    ).toBe(true);
    expect(
      devices.steps.every(
        (step) =>
          step.element === '.devices-dashboard-container .grid' &&
          step.position === 'floating-top-middle-aligned' &&
          step.positionForced,
      ),
    ).toBe(true);
    expect(devices.steps.map((step) => step.focusElement)).toEqual(
      dashboard.steps.map((step) => step.focusElement),
    );
  });

  it('skips the details steps of the charging help by the state of the details', () => {
    // The four holes skip indexes 0 to 3, leaving the step that asks for the details click and the
    // one shown once they are open.
    const [, , , , details, opened] = Walkthroughs.EVSE_HELP_DASHBOARD.steps;
    // The first flag closes the details container; the second hides the row around the link, which
    // is the parent element the skip test looks at.
    const card = (hidden: boolean, rowHidden = false) =>
      (document.body.innerHTML = `<evse-device class="active"><div ${rowHidden ? 'hidden' : ''}><button class="detail-link"></button></div>
        <div class="evse-detail-container" ${hidden ? 'hidden' : ''}><div></div></div></evse-device>`);
    card(true);
    expect([shows(details), shows(opened)]).toEqual([true, false]);
    card(false);
    expect([shows(details), shows(opened)]).toEqual([false, true]);
    // Closed details would normally show the step, but a hidden row leaves nothing to click.
    card(true, true);
    expect(shows(details)).toBe(false);
  });

  it('has an English text for every key of every tour', () => {
    const en = readEnglish();
    const keys = Object.values(Walkthroughs).flatMap((tour) =>
      tour.steps.flatMap((step) => [step.title, step.content]),
    );
    // Steps without a title yield undefined and are let through. A key that leads to a nested
    // object instead of a string counts as missing.
    const missing = [...keys, ...Object.values(WalkthroughService.TEXTS)].filter(
      (key) => key && typeof get(en, key) !== 'string',
    );
    expect(missing).toEqual([]);
    // The dot does not match a line break, so the three bullets must stand in this order on one
    // line of the text.
    expect(get(en, 'WALKTHROUGHS.DEVICES_HELP.STEP_6.CONTENT')).toMatch(
      /class="online".*class="processing".*class="offline"/,
    );
  });
});
