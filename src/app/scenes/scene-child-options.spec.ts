/*
 * Checks how the options in a model's reference entry become the options a device offers: which
 * name is shown and which entries are dropped. Devices come from the shared test kit, while the
 * reference models are written inline under a lower-case key, because the lookup lowers the
 * device's model name.
 */
import { sceneChildOptions } from './scene-child-options';
import { sceneDevice } from './testing/scene-child-kit';

const texts: Record<string, string> = { 'SCENES.SWITCH': 'Switch it' };
const translate = (key: string) => texts[key] ?? key;
const frontDoor = { inputs: [{ componentId: '2', processor: 'OnOffClient', name: 'Front door' }] };

describe('sceneChildOptions', () => {
  // A name found for the component removes the translation, so Front door wins over Switch it, and
  // Right over the option's own name. Without a componentId the translated text comes first, then
  // the own name; a translation that returns its key counts as no text.
  it.each([
    ['an input the device names', { componentId: '2', processor: 'OnOffClient', translation: 'SCENES.SWITCH' }, frontDoor, 'Front door'],
    ['an input named for another processor', { componentId: '2', processor: 'OnOffClient' }, { inputs: [{ componentId: '2', processor: 'OnOff', name: 'Lamp' }] }, 'Right'],
    ['an input the device does not name', { componentId: '2', processor: 'OnOffClient', name: 'Own' }, undefined, 'Right'],
    ['no component, a translated key', { processor: 'OnOffClient', translation: 'SCENES.SWITCH', name: 'Own' }, frontDoor, 'Switch it'],
    ['no component, a key without text', { processor: 'OnOffClient', translation: 'SCENES.NONE', name: 'Own' }, frontDoor, 'Own'],
    ['no component, a name only', { processor: 'OnOffClient', name: 'Own' }, undefined, 'Own'],
  ])('%s', (_case, option, meta, shown) => {
    // The component id is the number 2 here and the text '2' in the options, so a match needs
    // comparison as text.
    const device = sceneDevice('W', 'Switch', [{ id: 2, name: 'Right', processors: ['OnOffClient', 'OnOff'] }], { meta });
    const models = { switch: { controller: { options: [option] }, responder: { options: [option] } } };
    for (const section of ['controller', 'responder'] as const) {
      expect(sceneChildOptions(device, section, models, translate).map((o) => o.displayName)).toEqual([shown]);
    }
  });

  it('leaves out options whose processor or plug-in the device lacks, and models that are no own key', () => {
    // Dead is a listed processor whose plug-in is undefined, so it passes the processor check and
    // falls at the next one.
    const device = sceneDevice('W', 'Switch', [{ id: '1', name: 'Left', processors: ['OnOff', 'Dead'] }], { plugins: { '1/Dead': undefined } });
    const options = [{ processor: 'Missing', name: 'x' }, { processor: 'Dead', name: 'y' }, { processor: 'OnOff', name: 'Left switch' }, null];
    const models = { switch: { responder: { options } } };
    const built = sceneChildOptions(device, 'responder', models, translate);
    expect(built.map((o) => [o.name, o.component?.id, o.plugin?.processorName])).toEqual([['Left switch', '1', 'OnOff']]);
    // A plain object inherits constructor, so a bare index would find an entry; the own-key check
    // does not.
    expect(sceneChildOptions({ ...device, model: 'constructor' }, 'responder', models, translate)).toEqual([]);
    expect(sceneChildOptions({ ...device, model: undefined }, 'responder', models, translate)).toEqual([]);
    expect(sceneChildOptions(device, 'controller', models, translate)).toEqual([]);
  });
});
