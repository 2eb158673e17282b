/*
 * Checks how an address's scheme decides where it goes: a new tab, the page's own location, or
 * nowhere. Each row runs both canLaunch and launch on a fake window, since the two must agree.
 */
import { describe, expect, it, vi } from 'vitest';
import { urlLauncherPlugin } from './urlLauncherPlugin.ts';

/**
 * The location is a plain object, so assigning href only records the address and navigates
 * nowhere.
 */
function fakeWindow() {
  const open = vi.fn(() => null);
  const location = { href: 'http://127.0.0.1/' };
  return { win: { open, location } as unknown as Window, open, location };
}

describe('urlLauncherPlugin', () => {
  it.each([
    ['https://example.com/a?b=c', 'tab'],
    ['http://example.com/', 'tab'],
    ['mailto:ada@example.com', 'location'],
    ['tel:+431234', 'location'],
    ['tel:', 'location'],
    ['javascript:alert(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['no scheme', 'none'],
  ] as const)('%s goes to: %s', (url, where) => {
    const { win, open, location } = fakeWindow();
    const plugin = urlLauncherPlugin(win);
    expect(plugin.canLaunch({ url })).toBe(where !== 'none');
    expect(plugin.launch({ url, useSafariVC: true })).toBe(where !== 'none');
    if (where === 'tab') expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
    // For tabs and refused addresses the page must stay where it was.
    expect(location.href).toBe(where === 'location' ? url : 'http://127.0.0.1/');
  });

  // A missing or non-string address has no scheme, so it is refused without an exception.
  it('cannot launch without an address', () => {
    const { win } = fakeWindow();
    expect(urlLauncherPlugin(win).canLaunch(undefined)).toBe(false);
    expect(urlLauncherPlugin(win).launch({ url: 42 })).toBe(false);
  });
});
