/*
 * Pins down two matching rules with tables of inputs: which device models a filling admits, and
 * which slot values count as positions.
 */
import { admitsModel, slotPosition } from './microapp-records';

describe('admitsModel', () => {
  // Case is ignored but the whole model must match, so 'locks' fails against 'LOCK'. A bare string
  // works only as '*'; 'lock' outside a list admits nothing.
  it.each`
    models            | model        | admits
    ${'*'}            | ${'x'}       | ${true}
    ${['*']}          | ${'x'}       | ${true}
    ${['LOCK']}       | ${'lock'}    | ${true}
    ${['a', 'Lock']}  | ${'LOCK'}    | ${true}
    ${['LOCK']}       | ${undefined} | ${false}
    ${['LOCK']}       | ${'locks'}   | ${false}
    ${undefined}      | ${'lock'}    | ${false}
    ${'lock'}         | ${'lock'}    | ${false}
    ${[]}             | ${'x'}       | ${false}
  `('($models, $model) → $admits', ({ models, model, admits }) => {
    expect(admitsModel(models, model)).toBe(admits);
  });
});

describe('slotPosition', () => {
  // Whole numbers from 0 and strings of digits pass, so '03' gives 3; spaces, signs and fractions
  // give undefined.
  it.each([
    [3, 3],
    ['3', 3],
    ['03', 3],
    [0, 0],
    ['', undefined],
    [' 3', undefined],
    ['3 ', undefined],
    ['x', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    [Number.NaN, undefined],
    [[3], undefined],
  ])('%j → %s', (value, position) => {
    expect(slotPosition(value)).toBe(position);
  });
});
