import { DEVICE_IMAGE_TABLE, deviceImagePath } from './device-image-table';

// Every picture the helpers can hand out must ship with the app: a missing one is a 404 on screen.
describe('device pictures', () => {
  // The runner is Node, but the test build has no Node typings: take fs at run time.
  const fs = (
    globalThis as unknown as {
      process: { getBuiltinModule(name: string): { existsSync(p: string): boolean } };
    }
  ).process.getBuiltinModule('fs');
  const existsSync = (path: string) => fs.existsSync(path);
  const asset = (path: string) => `src/${path}`;

  it('ships a picture for every rule and the default pictures callers pass', () => {
    const paths = [
      ...new Set(
        DEVICE_IMAGE_TABLE.map((rule) =>
          deviceImagePath({ config: { model: rule.keys?.[0] ?? `x${rule.contains}x` } }, 'none'),
        ),
      ),
      ...['device', 'area', 'location', 'microapp', 'user'].map(
        (name) => `assets/images/default-${name}.png`,
      ),
    ];
    expect(paths).not.toContain('none');
    expect(paths.filter((path) => !existsSync(asset(path)))).toEqual([]);
  });

  it('has a rule for gateway records without a model', () => {
    expect(deviceImagePath({ _type: 'gateway' }, 'none')).toBe('assets/images/devices/gateway.png');
  });
});

describe('deviceImagePath', () => {
  it.each([
    ['demo-color-bulb', 'color-bulb'],
    ['Nest-Protect', 'smoke-sensor'],
    ['nest-thermostat', 'nest-thermostat'],
    ['honeywell-water-leak', 'water-leak-sensor'],
    ['acme-rgb-strip', 'color-bulb'],
    ['01.20', 'dimmer'],
  ])('%s gives %s (exact keys before contained texts)', (model, image) => {
    expect(deviceImagePath({ config: { model } }, 'none')).toBe(
      `assets/images/devices/${image}.png`,
    );
  });
});
