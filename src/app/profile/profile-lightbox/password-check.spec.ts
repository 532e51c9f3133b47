/*
 * Checks the message invalidPassword gives for passwords that break one rule or none, with X as
 * the label and one word for each rule's text.
 */
import { invalidPassword } from './password-check';

const texts = {
  'TEXT.VALIDATION_LENGTH_PASS': 'length',
  'TEXT.VALIDATION_NUMBER_PASS': 'number',
  'TEXT.VALIDATION_UPPER_PASS': 'upper',
  'TEXT.VALIDATION_LOWER_PASS': 'lower',
  'TEXT.VALIDATION_SYMBOL_PASS': 'symbol',
};

describe('invalidPassword', () => {
  // Eight characters fail where nine pass; a blank counts as a symbol, while é and € do not.
  it.each([
    ['Abcdefg1!', ''],
    ['Abcdef1!', 'X length'],
    ['abcdefgh1!', 'X upper'],
    ['ABCDEFGH1!', 'X lower'],
    ['Abcdefghi!', 'X number'],
    ['Abcdefgh1', 'X symbol'],
    ['Abcdefg1 ', ''],
    ['Abcdefgh1é', 'X symbol'],
    ['Abcdefgh1€', 'X symbol'],
    ['Abcdefgh1$', ''],
  ])('%j gives %j', (password, message) => {
    expect(invalidPassword(password, 'X', texts)).toBe(message);
  });
});
