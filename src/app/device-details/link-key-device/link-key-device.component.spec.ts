/*
 * Drives the link-key tab against a fake plug-in: the tests play the device's part with report()
 * and check the rows, the toasts and the commands sent. setUp() renders the tab with its first
 * read still waiting; readTable() goes on to deliver a successful read, which is where the tests
 * about commands start. Console output is captured around each test, and the afterEach hook fails
 * the test if one of the two sample keys was logged. Tests that need a timeout switch to fake
 * timers before rendering.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { component, detailsDevice, detailsFakes, fakeUpdatingPlugin, settle, setUpDetails } from '../testing/details-test-kit';
import { LinkKeyDevicePage } from './link-key-device.component';

type Rec = Record<string, any>;

/**
 * The two keys end in different digits, so the last four shown in a masked key tell them apart.
 */
const PLUG_KEY = '00112233445566778899AABBCCDDEEFF';
const LEFT_KEY = 'FFEEDDCCBBAA99887766554433221100';
const plugLink = { IEEEAddress: '0x000D6F000ABCDEF1', APSLinkKey: PLUG_KEY };
const leftLink = { IEEEAddress: '0x00124B0001020304', APSLinkKey: LEFT_KEY };
/**
 * The hwId is lower case and has no 0x, unlike the address in plugLink, so matching the two must
 * ignore case and prefix. No device carries the address of leftLink, which makes that entry an
 * unused key.
 */
const plug = { _id: 'plug', name: 'Coffee machine plug', hwId: '000d6f000abcdef1' };

function cidPlugin() {
  return fakeUpdatingPlugin({ getApsLinksTable: vi.fn(), registerApsLinkKey: vi.fn(), dropApsLinkKey: vi.fn() });
}

/**
 * Null, not undefined, stands for "no plug-in", because undefined would bring in the default. The
 * gateway then has only an OnOff processor and an empty plug-in map.
 */
function setUp(plugin: Rec | null = cidPlugin()) {
  const fakes = detailsFakes();
  const gateway = detailsDevice(
    { _id: 'gw', name: 'Home gateway', type: 'gateway', components: [component('1', plugin ? ['CIDSystemServer'] : ['OnOff'])] },
    plugin ? { '1/CIDSystemServer': plugin } : {},
  );
  setUpDetails(fakes, {});
  const fixture = TestBed.createComponent(LinkKeyDevicePage);
  fixture.componentRef.setInput('currentDevice', gateway);
  // The last device has no hwId, so matching has to cope with a device that lacks an address.
  fixture.componentRef.setInput('devices', [gateway, plug, { _id: 'bare', name: 'No address' }]);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Pending promises are settled first, so that the render shows what the component did after its
  // awaits.
  const draw = async () => {
    await settle();
    fixture.detectChanges();
  };
  const toasts = () => fakes.errorToasts.create.mock.calls.map(([options]) => options.message);
  return { fixture, page: fixture.componentInstance, el, plugin: plugin as ReturnType<typeof cidPlugin>, fakes, draw, toasts };
}

async function readTable(links: Rec[] = [plugLink, leftLink]) {
  const kit = setUp();
  // The answer can be reported only after setUp(), whose first detectChanges() runs ngOnInit and
  // so starts the read.
  kit.plugin.report({ getApsLinkTableResponse: { Status: 0, Links: links } });
  await kit.draw();
  return kit;
}

const rowTitles = (el: HTMLElement) => [...el.querySelectorAll('.link-title')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
const addButton = (el: HTMLElement) => el.querySelector('ion-button.add-key') as HTMLIonButtonElement | null;

let consoleLines: unknown[][];
beforeEach(() => {
  consoleLines = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Arguments are kept as passed, and the real console stays quiet during the tests.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args));
  }
});

afterEach(() => {
  // The component is torn down first, so anything it logs on the way out is still captured.
  // Restoring the spies does not empty consoleLines, which is an array of its own.
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // No key ever reaches the console, whatever the test did.
  const logged = consoleLines.flat().map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('\n');
  expect(logged).not.toContain(PLUG_KEY);
  expect(logged).not.toContain(LEFT_KEY);
});

describe('LinkKeyDevicePage', () => {
  it('without the plug-in tells so and asks nothing', async () => {
    const { toasts, el, draw } = setUp(null);
    await draw();
    expect(toasts()).toEqual(['TEXT.LINKS_KEY_INTERFACE_ERROR']);
    expect(addButton(el)).toBeNull();
  });

  it('skips other updates, then shows the table with known devices first and the add button', async () => {
    const { plugin, el, draw } = setUp();
    expect(plugin.getApsLinksTable).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.links-loading ion-spinner')).not.toBeNull();
    // An update without the awaited field must leave the read waiting.
    plugin.report({ somethingElse: 1 });
    // The unused link is reported first, so the expected row order proves that known devices are
    // moved ahead.
    plugin.report({ getApsLinkTableResponse: { Status: 0, Links: [leftLink, plugLink] } });
    await draw();
    expect(rowTitles(el)).toEqual(['Coffee machine plug', '00:12:4B:00:01:02:03:04 LABEL.UNUSED_KEY']);
    expect(addButton(el)).not.toBeNull();
  });

  it.each([
    ['no answer in time', (kit: ReturnType<typeof setUp>) => vi.advanceTimersByTime(15000)],
    ['a refused read', (kit: ReturnType<typeof setUp>) => kit.plugin.report({ getApsLinkTableResponse: { Status: 1, Links: [plugLink] } })],
  ])('after %s ends the spinner with the read error and offers no add button', async (_name, act) => {
    // The read timeout starts during setUp(), so the fake timers must be in place before it.
    // Advancing by 15000 ms reaches the component's read limit exactly.
    vi.useFakeTimers();
    const kit = setUp();
    act(kit);
    await kit.draw();
    expect(kit.toasts()).toEqual(['TEXT.LINKS_KEY_READ_ERROR']);
    expect(kit.el.querySelector('ion-spinner')).toBeNull();
    expect(addButton(kit.el)).toBeNull();
  });

  it('shows an unused key masked: the full key is nowhere in the tab until its eye is pressed', async () => {
    const { el, fixture } = await readTable();
    // outerHTML holds attributes as well as text, so a full key hidden in an attribute would fail
    // the test too.
    const tab = () => el.outerHTML;
    expect(el.querySelector('.unused .link-key')?.textContent).toContain('LABEL.KEY: ••••••••1100');
    expect(tab()).not.toContain(LEFT_KEY);
    expect(tab()).not.toContain(PLUG_KEY);
    const eye = el.querySelector('.unused button.reveal-key') as HTMLButtonElement;
    expect(eye.getAttribute('aria-label')).toBe('LABEL.SHOW_KEY');
    eye.click();
    fixture.detectChanges();
    expect(el.querySelector('.unused .link-key')?.textContent).toContain(LEFT_KEY);
    expect(eye.getAttribute('aria-label')).toBe('LABEL.HIDE_KEY');
    eye.click();
    fixture.detectChanges();
    expect(tab()).not.toContain(LEFT_KEY);
  });

  it('registers a typed entry in the device form; a known address keeps its place, a new one is appended', async () => {
    const kit = await readTable([leftLink, { IEEEAddress: '0x0000000000000ABC', APSLinkKey: 'A'.repeat(32) }]);
    kit.fakes.modalResult = { MAC: '00:12:4b:00:01:02:03:04', Key: '0x1234' };
    await kit.page.addKey();
    // The typed address loses its colons, goes to upper case and gets 0x. The typed key loses its
    // 0x and is padded on the left to 32 digits: 28 zeros and then 1234.
    expect(kit.plugin.registerApsLinkKey).toHaveBeenCalledWith('0x00124B0001020304', '0'.repeat(28) + '1234');
    kit.plugin.report({ registerApsLinkKeyResponse: { Status: 0, IEEEAddress: '0x00124B0001020304', APSLinkKey: '0'.repeat(28) + '1234' } });
    await kit.draw();
    expect(kit.page.links().map((link) => link.APSLinkKey)).toEqual(['0'.repeat(28) + '1234', 'A'.repeat(32)]);

    // The answer below names another address than the one typed, which shows that the list takes
    // the address and key the device reports and not those that were sent.
    kit.fakes.modalResult = { MAC: 'abc', Key: 'FF' };
    await kit.page.addKey();
    kit.plugin.report({ registerApsLinkKeyResponse: { Status: 0, IEEEAddress: '0x0000000000000DEF', APSLinkKey: 'F'.repeat(32) } });
    await kit.draw();
    expect(kit.page.links().map((link) => link.IEEEAddress)).toEqual(['0x00124B0001020304', '0x0000000000000ABC', '0x0000000000000DEF']);
  });

  it('keeps the list on a refused register and tells so', async () => {
    const kit = await readTable();
    kit.fakes.modalResult = { MAC: '1', Key: '2' };
    await kit.page.addKey();
    // The refusal carries an address, yet nothing may be added or replaced.
    kit.plugin.report({ registerApsLinkKeyResponse: { Status: 1, IEEEAddress: '0x0000000000000001' } });
    await kit.draw();
    expect(kit.toasts()).toEqual(['TEXT.LINKS_KEY_REGISTER_ERROR']);
    expect(kit.page.links()).toEqual([plugLink, leftLink]);
  });

  it('sends nothing for a closed box or a malformed entry', async () => {
    const kit = await readTable();
    // In order: a box closed without an entry, an empty address, an address with a dash and a key
    // with a space. The last two have both fields filled, so they are stopped only because the
    // address or the key cannot be formed.
    for (const result of [undefined, { MAC: '', Key: '12' }, { MAC: '00-0d', Key: '12' }, { MAC: '12', Key: '12 34' }]) {
      kit.fakes.modalResult = result;
      await kit.page.addKey();
    }
    expect(kit.plugin.registerApsLinkKey).not.toHaveBeenCalled();
  });

  it('edits an entry with its address kept, and an entry without a readable address opens the add box', async () => {
    // No address can be read from 'node-7', so its row has no MAC to prefill, and editing it opens
    // the box empty.
    const kit = await readTable([leftLink, { IEEEAddress: 'node-7', APSLinkKey: '0xABCD' }]);
    const edit = { name: 'edit', action: 'edit' };
    kit.page.currentLink = kit.page.apsLinksKeys()[0];
    kit.page.performChosenMainOption(edit);
    // The box is created after a dynamic import, so the test polls for the call instead of
    // expecting it straight away.
    await vi.waitFor(() => expect(kit.fakes.modal.create).toHaveBeenCalledTimes(1));
    await settle();
    kit.page.currentLink = kit.page.apsLinksKeys()[1];
    kit.page.performChosenMainOption(edit);
    await vi.waitFor(() => expect(kit.fakes.modal.create).toHaveBeenCalledTimes(2));
    expect(kit.fakes.modal.create.mock.calls.map(([options]) => [options.componentProps, options.cssClass])).toEqual([
      [{ MAC: '00:12:4B:00:01:02:03:04', Key: LEFT_KEY }, 'link-key-register-lightbox-modal'],
      [{}, 'link-key-register-lightbox-modal'],
    ]);
  });

  it.each([
    ['Status 0', { Status: 0, IEEEAddress: leftLink.IEEEAddress }, true],
    ['no status', {}, true],
    ['Status 1', { Status: 1, IEEEAddress: leftLink.IEEEAddress }, false],
  ])('a drop answer with %s removes the entry only when it says so', async (_name, answer, removed) => {
    // The third entry has the same address as the second but another key. A drop goes by address,
    // so an accepted one removes both. The answer without a status names no address either, so the
    // removal must rely on the address that was asked for.
    const kit = await readTable([plugLink, leftLink, { ...leftLink, APSLinkKey: 'C'.repeat(32) }]);
    // Row 1 is the unused entry, since the plug's row comes first.
    await kit.page.presentConfirm(kit.page.apsLinksKeys()[1]);
    const alert = kit.fakes.plainAlerts[0];
    expect([alert['header'], alert['message'], alert['buttons'].map((b: Rec) => b['text'])]).toEqual([
      'LABEL.CONFIRM',
      'TEXT.CONFIRM_DELETE_KEY',
      ['BUTTON.CANCEL', 'Ok'],
    ]);
    alert['buttons'][1].handler();
    expect(kit.plugin.dropApsLinkKey).toHaveBeenCalledWith(leftLink.IEEEAddress);
    kit.plugin.report({ dropApsLinkKeyResponse: answer });
    await kit.draw();
    expect(kit.page.links().map((link) => link.IEEEAddress)).toEqual(
      removed ? [plugLink.IEEEAddress] : [plugLink.IEEEAddress, leftLink.IEEEAddress, leftLink.IEEEAddress],
    );
    expect(kit.toasts()).toEqual(removed ? [] : ['TEXT.LINKS_KEY_DROP_ERROR']);
  });

  it('runs one command at a time: while a register waits the menus and the add button are off, and the row spins', async () => {
    const kit = await readTable();
    // No answer is ever reported for this register, so the command stays pending for the whole
    // test.
    kit.fakes.modalResult = { MAC: leftLink.IEEEAddress, Key: '12' };
    await kit.page.addKey();
    kit.fixture.detectChanges();
    expect(addButton(kit.el)?.disabled).toBe(true);
    expect([...kit.el.querySelectorAll('ion-button.link-options')].map((b) => (b as HTMLIonButtonElement).disabled)).toEqual([true, true]);
    expect(kit.el.querySelector('.unused .row-spinner')).not.toBeNull();
    // A direct call shows that the method itself refuses, not only the disabled buttons.
    kit.page.drop(kit.page.apsLinksKeys()[0]);
    expect(kit.plugin.dropApsLinkKey).not.toHaveBeenCalled();
  });

  it('shows no toast once the tab has gone', async () => {
    vi.useFakeTimers();
    const kit = setUp();
    kit.fixture.destroy();
    // Goes past the 15000 ms read limit, so neither the timeout nor the late refusal that follows
    // may bring up a toast.
    vi.advanceTimersByTime(20000);
    kit.plugin.report({ getApsLinkTableResponse: { Status: 1 } });
    await settle();
    expect(kit.toasts()).toEqual([]);
  });
});
