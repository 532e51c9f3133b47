/*
 * Checks the seeded setup categories and wizards against what they refer to: category aliases,
 * picture files, English texts, catalogue models and document links. Most checks collect the
 * offending entries and expect an empty list, so a failure shows which ones are wrong.
 */
import en from '../../../src/assets/i18n/en.json';
import { catalogueCollections } from '../seed';
import { CATALOGUE } from './catalogue';

type Rec = Record<string, any>;
const { categories, wizards } = catalogueCollections() as { categories: Rec[]; wizards: Rec[] };
/**
 * Walks en.json one dotted part at a time: "CATEGORY.CAMERAS" reads en.CATEGORY, then CAMERAS. A
 * missing part yields undefined instead of throwing.
 */
const text = (key: string) => key.split('.').reduce<any>((node, part) => node?.[part], en);
/**
 * The path handed to existsSync is relative, so the tests must run from the folder that holds src.
 */
const { process } = globalThis as unknown as {
  process: { getBuiltinModule(id: string): { existsSync(path: string): boolean } };
};
/** The pictures the app ships. */
const asset = (path: string) => process.getBuiltinModule('node:fs').existsSync(`src/${path}`);

describe('setup catalogue', () => {
  it('has a wizard of every setup path, each in a known category', () => {
    const types = new Set(wizards.map((w) => w['setupType']));
    expect([...types].sort()).toEqual(
      ['NA', 'gateway', 'honeywell', 'insteon-device', 'nest', 'wifi-cordalune-prov', 'wifi-ip-manual', 'x10-device', 'zigbee-device', 'zigbee-se-device'].sort(),
    );
    const aliases = new Set(categories.map((c) => c['alias']));
    expect(wizards.filter((w) => !aliases.has(w['category'])).map((w) => w['_id'])).toEqual([]);
  });

  it('names only pictures that exist, texts that en.json has and models the reference catalogue knows', () => {
    const pictures = [
      ...categories.map((c) => c['image']),
      ...wizards.map((w) => w['image']),
      ...wizards.flatMap((w) => w['resources'].filter((r: Rec) => r['img']).map((r: Rec) => r['img'])),
    ];
    expect(pictures.filter((path) => !asset(path))).toEqual([]);
    const keys = [
      ...categories.map((c) => c['translation']),
      ...wizards.map((w) => w['translation']),
      ...wizards.flatMap((w) => [...w['steps'], ...w['resources']].map((entry: Rec) => entry['translation']).filter(Boolean)),
    ];
    expect(keys.filter((key) => typeof text(key) !== 'string')).toEqual([]);
    const models = new Set(CATALOGUE.map((entry) => entry.model));
    // Wizards without a model and the two gateway models are exempt from the catalogue check.
    const saved = wizards.filter((w) => w['model'] && !['gateway', 'gateway-classic'].includes(w['model']));
    expect(saved.filter((w) => !models.has(w['model'])).map((w) => w['_id'])).toEqual([]);
  });

  it('resources use https addresses and the document icon the discovery screens register', () => {
    const documents = wizards.flatMap((w) => w['resources'].filter((r: Rec) => r['url']));
    // The every() below is true for an empty list, so this keeps it from passing with no documents
    // at all.
    expect(documents.length).toBeGreaterThan(0);
    expect(documents.every((r: Rec) => r['url'].startsWith('https://') && r['icon'] === 'document-text-outline')).toBe(true);
  });
});
