/*
 * Tables of sample inputs pin down the e-mail pattern and the password policy. For passwords the
 * expected value is the first broken rule, so the rows depend on the order of the policy as well
 * as on its rules.
 */
import { EMAIL_PATTERN, firstBrokenPasswordRule, isValidEmail } from './auth-rules';

describe('e-mail pattern', () => {
  it.each([
    ['a@b.c', false],
    ['a@1.2.3.4', false],
    ['a b@x.com', false],
    ['', false],
    ['a@[1.2.3.4]', true],
    ['a+b@x.com', true],
    ['USER@X.COM', true],
    ['"quoted name"@x.org', true],
    ['first.last@sub.example.co', true],
    ['a..b@x.com', false],
  ])('%j valid: %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
    if (address) expect(EMAIL_PATTERN.test(address)).toBe(valid);
  });
});

describe('password policy', () => {
  it.each([
    ['', 'MIN_LENGTH'],
    ['Ab1!xyz', 'MIN_LENGTH'],
    ['abcdefg!', 'NUMBER'],
    ['abcdefg1', 'UPPERCASE'],
    ['ABCDEFG1', 'LOWERCASE'],
    ['Abcdefg1', 'SPECIAL_CHARACTER'],
    ['Abcdéfg1', 'SPECIAL_CHARACTER'],
    ['Ａbcdefg1!', 'UPPERCASE'],
    ['Abcdef g1', null],
    ['Abcdef~1', null],
    ['Abc\\def1', null],
  ])('%j breaks %s first', (password, rule) => {
    // 'abcdefg!' lacks both a digit and an upper-case letter; NUMBER is expected because it is
    // checked earlier.
    expect(firstBrokenPasswordRule(password)).toBe(rule);
  });

  it('counts every printable ASCII character that is neither letter nor digit as special, and nothing else', () => {
    const specials: string[] = [];
    for (let code = 0; code < 0x2000; code++) {
      const char = String.fromCharCode(code);
      // 'Abcdefg1' breaks only the special-character rule, so null here means that the appended
      // character alone satisfied it.
      if (firstBrokenPasswordRule(`Abcdefg1${char}`) === null) specials.push(char);
    }
    expect(specials.join('')).toBe(' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~');
  });
});
