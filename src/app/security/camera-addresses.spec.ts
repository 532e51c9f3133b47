import { describe, expect, it } from 'vitest';
import { CameraConfig, redactCameraSecrets, snapshotUrl, streamUrl } from './camera-addresses';

const T = 1700000000000;
const base: CameraConfig = { ipAddress: '10.0.0.5', port: 554, snapshotPort: 88, username: 'u', password: 'p' };

describe('camera addresses', () => {
  it('builds the two addresses in their literal forms', () => {
    expect(snapshotUrl(base, T)).toBe(
      'http://10.0.0.5:88/cgi-bin/CGIProxy.fcgi?cmd=snapPicture2&usr=u&pwd=p&t=1700000000000',
    );
    expect(streamUrl(base)).toBe('rtsp://u:p@10.0.0.5:554/videoMain');
  });

  it.each([
    ['a password with query characters', { password: 'a&b=c#d' }, (s: string, r: string) => {
      expect(s).toContain('&pwd=a%26b%3Dc%23d&t=');
      expect(r).toBe('rtsp://u:a%26b%3Dc%23d@10.0.0.5:554/videoMain');
    }],
    ['a user with address characters', { username: 'me@x:y' }, (s: string, r: string) => {
      expect(s).toContain('usr=me%40x%3Ay&');
      expect(r.startsWith('rtsp://me%40x%3Ay:p@')).toBe(true);
    }],
    ['snapshot port 80 as a number', { snapshotPort: 80 }, (s: string) => expect(s).toContain('http://10.0.0.5:80/')],
    ['snapshot port 80 as digits', { snapshotPort: '80' }, (s: string) => expect(s).toContain('http://10.0.0.5:80/')],
    ['an IPv6 host', { ipAddress: 'fe80::1' }, (s: string, r: string) => {
      expect(s.startsWith('http://[fe80::1]:88/')).toBe(true);
      expect(r).toBe('rtsp://u:p@[fe80::1]:554/videoMain');
    }],
    ['a host name', { ipAddress: 'cam-1.home.example' }, (s: string) => expect(s.startsWith('http://cam-1.home.example:88/')).toBe(true)],
  ])('%s', (_name, change, check) => {
    const config = { ...base, ...change };
    check(snapshotUrl(config, T)!, streamUrl(config)!);
  });

  it.each([
    ['host with a path', { ipAddress: 'evil.example/x?' }],
    ['host with a blank', { ipAddress: 'a b' }],
    ['host with a port', { ipAddress: '10.0.0.5:99' }],
    ['empty host', { ipAddress: '' }],
    ['no host', { ipAddress: undefined }],
    ['port 0', { port: 0, snapshotPort: 0 }],
    ['port 65536', { port: 65536, snapshotPort: 65536 }],
    ['port "8a"', { port: '8a', snapshotPort: '8a' }],
    ['port 1.5', { port: 1.5, snapshotPort: 1.5 }],
  ])('%s makes no address', (_name, change) => {
    const config = { ...base, ...change };
    expect(snapshotUrl(config, T)).toBeNull();
    expect(streamUrl(config)).toBeNull();
  });

  it('takes the account out of texts that hold either address', () => {
    const text = `failed ${snapshotUrl({ ...base, password: 'a&b' }, T)} and ${streamUrl(base)}`;
    const redacted = redactCameraSecrets(new Error(text));
    expect(redacted).toContain('usr=***');
    expect(redacted).toContain('pwd=***');
    expect(redacted).toContain('rtsp://10.0.0.5:554/videoMain');
    expect(redacted).not.toMatch(/usr=u|pwd=a|u:p@/);
  });
});
