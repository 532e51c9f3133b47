/*
 * Registers icons in three calls and reads the icon library's own map on window to see which
 * mapping held. The calls build on each other, because the registry keeps its names for as long as
 * the module lives.
 */
import { registerIcons } from './icons';

type IconWindow = Window & { Ionicons?: { map?: Map<string, string> } };
const iconMap = () => (window as IconWindow).Ionicons?.map ?? new Map<string, string>();

describe('registerIcons', () => {
  it('keeps the first mapping of a name, also under its kebab-case form, without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerIcons({ 'test-more': 'data:first', testHelp: 'data:help' });
    // Both "test-" names are taken, "test-help" through the kebab form of testHelp, so only
    // testOther reaches the library.
    registerIcons({ 'test-more': 'assets/more.svg', 'test-help': 'assets/help.svg', testOther: 'data:other' });
    registerIcons({ testMore: 'data:camel' });

    expect(iconMap().get('test-more')).toBe('data:first');
    expect(iconMap().get('test-help')).toBe('data:help');
    expect(iconMap().get('test-other')).toBe('data:other');
    expect(iconMap().has('testMore')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
