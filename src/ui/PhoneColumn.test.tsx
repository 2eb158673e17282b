// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { deviceScreenElement } from '../platform/screen/deviceScreen.ts';
import { PhoneColumn } from './PhoneColumn.tsx';
import { PHONE_WIDTH, WIDE_WINDOW_QUERY } from '../platform/screen/phoneSize.ts';

afterEach(() => {
  // Unmounts before the stubs go, so a mounted component does not meet the real globals.
  cleanup();
  vi.unstubAllGlobals();
});

/** A window `width` px wide that is, or is not, a computer's. */
function windowOf(width: number, computer: boolean) {
  // Each call starts a new listener set and fixes `matches` for its width. The listeners are only
  // collected: a test that changes the window has to send the resize event itself.
  const listeners = new Set<() => void>();
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === WIDE_WINDOW_QUERY && computer && width > 600,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  }));
}

const screenElement = () => document.querySelector<HTMLElement>('[data-app-screen]')!;

// A window of 1281 px expects the same 434px as one of 1280: the odd pixel must not put the column
// on a half pixel. The 892 px window is wide enough but no computer's, and the 500 px one is a
// computer's but too narrow, so both fill the window.
describe('PhoneColumn', () => {
  it.each([
    ['a computer’s wide window', 1280, true, '434px', `${PHONE_WIDTH}px`],
    ['a computer’s wide window an odd number of pixels wide', 1281, true, '434px', `${PHONE_WIDTH}px`],
    ['a phone held sideways', 892, false, '0px', '100%'],
    ['a computer’s narrow window', 500, true, '0px', '100%'],
  ])(
    'on %s (%i px, a computer: %s) the app starts at %s, %s wide, unscaled',
    (_case, width, computer, left, screenWidth) => {
      windowOf(width, computer);
      render(
        <PhoneColumn>
          <p>the app</p>
        </PhoneColumn>,
      );
      const style = screenElement().style;
      expect([style.left, style.width, style.top, style.bottom]).toEqual([left, screenWidth, '0px', '0px']);
      // A layer of its own for fixed children, and nothing scaled.
      expect(style.transform).toBe('translateZ(0)');
      expect(screen.getByText('the app').closest('[data-app-screen]')).toBe(screenElement());
      expect(deviceScreenElement()).toBe(screenElement());
    },
  );

  it('follows the window across the width threshold without mounting the app again', () => {
    windowOf(500, true);
    render(
      <PhoneColumn>
        <p>the app</p>
      </PhoneColumn>,
    );
    const before = screen.getByText('the app');
    // Replaces the stub under the mounted component, which learns of it through the resize event.
    windowOf(1280, true);
    act(() => window.dispatchEvent(new Event('resize')));
    expect(screenElement().style.width).toBe(`${PHONE_WIDTH}px`);
    // The very same DOM node, not just equal text: a remount would have made a new one.
    expect(screen.getByText('the app')).toBe(before);
  });
});

describe('the boot splash of index.html', () => {
  // The tests run from the project's folder.
  const html = readFileSync('index.html', 'utf8');
  const wideRules = /@media ([^{]+)\{([\s\S]*?)\n {6}\}/.exec(html);

  it('is placed under the same query that puts the app in a column', () => {
    expect(wideRules?.[1]?.trim()).toBe(WIDE_WINDOW_QUERY);
  });

  it('stands where the column stands, and not at all where the simulator draws its phone', () => {
    // Without a match the rules are empty and the expectations fail, rather than the test crashing
    // on null.
    const rules = wideRules?.[2] ?? '';
    // Half the window less half the phone's width centres the splash, as the column is, so the app
    // does not jump sideways when it replaces it.
    expect(rules).toMatch(
      new RegExp(
        String.raw`#boot-splash\s*\{\s*left:\s*max\(0px, calc\(50% - ${PHONE_WIDTH / 2}px\)\);\s*width:\s*${PHONE_WIDTH}px;`,
      ),
    );
    expect(rules).toMatch(/html\[data-simulator\] #boot-splash\s*\{\s*display:\s*none;/);
  });
});
