/*
 * Runs the IPv4 and port checks over accepted and refused values, especially near misses such as
 * 256, 65536 or a valid address with text around it.
 */
import { isIPv4, isPort } from './network-address';

describe('network address checks', () => {
  it.each([
    ['192.168.1.1', true],
    ['001.002.003.004', true],
    ['0.0.0.0', true],
    ['192.168.1.256', false],
    ['1.2.3', false],
    ['192.168.1.1 x', false],
    ['192.168.1.1:80', false],
    ['cam/10.0.0.5', false],
    ['1.2.3.4.5', false],
    ['', false],
  ])('IPv4 %j → %s', (value, ok) => expect(isIPv4(value)).toBe(ok));

  // Port 65535 appears as number and as text because both forms must pass.
  it.each([
    ['1', true],
    ['8080', true],
    [65535, true],
    ['65535', true],
    ['0', false],
    ['65536', false],
    ['80a', false],
    ['', false],
    [null, false],
  ])('port %j → %s', (value, ok) => expect(isPort(value)).toBe(ok));
});
