/*
 * Compares the English and Spanish translation files as data, without the translation library.
 * Both are flattened to dotted keys, then checked for missing keys, empty texts, differing
 * placeholders or markup, and texts left in English.
 */
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';

type Texts = { [key: string]: string | Texts };

/**
 * Turns nested groups into one map by recursion, passing the path down as prefix: { A: { B: "x" }
 * } becomes "A.B" with the value "x".
 */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/**
 * Collects "{{name}}" placeholders and tags, sorted because a translation may order them
 * differently. Repeats count, and so do blanks inside the braces: "{{ n }}" and "{{n}}" differ.
 */
const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}|<[^>]+>/g) ?? []).sort();

describe('translation files', () => {
  const english = flatten(en as Texts);
  const spanish = flatten(es as Texts);

  it.each([
    ['es.json', english, spanish],
    ['en.json', spanish, english],
  ])('%s has every key of the other file', (_file, from, to) => {
    expect([...from.keys()].filter((key) => !to.has(key))).toEqual([]);
  });

  it('every Spanish text is filled and keeps the placeholders and markup of the English one', () => {
    // Each faulty key yields one message and a sound one yields an empty array, which flatMap
    // drops, so a failure lists all faults together.
    const faults = [...english].flatMap(([key, text]) => {
      const translated = spanish.get(key) ?? '';
      if (!translated.trim()) return [`${key}: empty`];
      const same = JSON.stringify(placeholders(text)) === JSON.stringify(placeholders(translated));
      return same ? [] : [`${key}: ${placeholders(translated)} instead of ${placeholders(text)}`];
    });
    expect(faults).toEqual([]);
  });

  it('Spanish texts are translated, not English ones copied over', () => {
    // Words, unit symbols and punctuation that read the same in both languages.
    const alike = new Set(['No', 'Google', 'Facebook', 'h', ', ', 'Color']);
    const copied = [...english].filter(
      ([key, text]) => spanish.get(key) === text && !alike.has(text),
    );
    expect(copied.map(([key]) => key)).toEqual([]);
  });
});
