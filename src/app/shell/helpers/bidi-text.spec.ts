/*
 * Checks that wrapping a text adds exactly the marks needed to keep its direction to itself, and
 * that a record is wrapped value by value.
 */
import { isolateParams, isolateText } from './bidi-text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202e';

describe('isolateText', () => {
  // In the `y` row the first PDI closes the text's own FSI and stays, while the second finds
  // nothing open and is dropped. The `open` row gains a PDI for its unclosed opener.
  it.each`
    name                          | isolated
    ${'Lamp'}                     | ${`${FSI}Lamp${PDI}`}
    ${`Zlamp ${RLO}`}             | ${`${FSI}Zlamp ${RLO}${PDI}`}
    ${`a${PDI}${RLO}b`}           | ${`${FSI}a${RLO}b${PDI}`}
    ${`${FSI}x${PDI}${PDI}y`}     | ${`${FSI}${FSI}x${PDI}y${PDI}`}
    ${`\u2067open`}               | ${`${FSI}\u2067open${PDI}${PDI}`}
    ${'מנורה'}                    | ${`${FSI}מנורה${PDI}`}
    ${''}                         | ${`${FSI}${PDI}`}
    ${null}                       | ${`${FSI}${PDI}`}
    ${42}                         | ${`${FSI}42${PDI}`}
  `('isolates $name so nothing in it reaches the sentence around it', ({ name, isolated }) => {
    expect(isolateText(name)).toBe(isolated);
  });

  it('isolates every parameter of a translation', () => {
    expect(isolateParams({ device: `Zlamp ${RLO}`, area: 'Hall' })).toEqual({
      device: `${FSI}Zlamp ${RLO}${PDI}`,
      area: `${FSI}Hall${PDI}`,
    });
  });
});
