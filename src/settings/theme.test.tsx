// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Popover from '@mui/material/Popover';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import type { ThemeData } from '../catalogue/types.ts';
import { attachDeviceScreen } from '../platform/screen/deviceScreen.ts';
import { fixtureTheme } from '../testing/fixtureApp.ts';
import { buildTheme, themeFor } from './theme.ts';

// Two tests render a button named "Press"; if one stayed mounted, the lookup by role in the next
// would find two and throw.
afterEach(cleanup);

/** A colour the way the computed style gives it back. */
function css(color: string): string {
  // Assigning to a style normalises the notation, so `#15473a` and `rgb(21, 71, 58)` compare
  // equal. Both sides of a colour comparison go through here for that reason.
  const probe = document.createElement('div');
  probe.style.color = color;
  return probe.style.color;
}

/**
 * Colours are written as alpha, red, green, blue, so `0xffffeb3b` is an opaque `#ffeb3b`. The four
 * "on" colours differ from one another, which lets a test tell which of them a part of the theme
 * picked up.
 */
const light: ThemeData = {
  ...fixtureTheme,
  colorScheme: {
    ...fixtureTheme.colorScheme,
    brightness: 'light',
    onPrimary: 0xffffeb3b,
    onSurface: 0xff00e5ff,
    onBackground: 0xff112233,
    onSecondary: 0xff445566,
  },
  buttonRadius: 7,
  buttonBorder: { color: 0xff15473a, width: 3 },
  appBar: { ...fixtureTheme.appBar, titleFamily: 'Lato', iconColor: 0x80ff0000 },
};

describe('the theme a builder’s colours make', () => {
  it('draws buttons with the builder’s corners and border, and text in the on-background colour', () => {
    render(
      <ThemeProvider theme={buildTheme(light)}>
        <Button>Press</Button>
        <Typography color="textPrimary">Words</Typography>
      </ThemeProvider>,
    );
    const button = getComputedStyle(screen.getByRole('button', { name: 'Press' }));
    expect(button.borderRadius).toBe('7px');
    expect(button.border).toBe(`3px solid ${css('#15473a')}`);
    expect(getComputedStyle(screen.getByText('Words')).color).toBe(css('#112233'));
  });

  it('draws buttons without a border when the builder gives none', () => {
    render(
      <ThemeProvider theme={buildTheme({ ...light, buttonBorder: undefined })}>
        <Button>Press</Button>
      </ThemeProvider>,
    );
    // Only a solid border is ruled out, so the test does not depend on how the absence of a border
    // is reported.
    expect(getComputedStyle(screen.getByRole('button', { name: 'Press' })).borderStyle).not.toBe('solid');
  });

  it.each([
    ['light', '#ffeb3b'],
    ['dark', '#00e5ff'],
  ] as const)('on a %s scheme, app-bar text takes its colour from %s', (brightness, primary) => {
    // The inner spread keeps the other scheme colours; only the brightness changes. With it the
    // primary text and icon switch from the on-primary colour (light) to the on-surface colour
    // (dark), while the accent and the plain icon colour stay the same in both.
    const theme = buildTheme({ ...light, colorScheme: { ...light.colorScheme, brightness } });
    expect(theme.palette.mode).toBe(brightness);
    expect(css(theme.app.textColors.primary)).toBe(css(primary));
    expect(css(theme.app.primaryIcon.color)).toBe(css(primary));
    expect(css(theme.app.textColors.accent)).toBe(css('#445566'));
    expect(css(theme.app.icon.color)).toBe(css('#112233'));
  });

  it('names the app bar’s title font before the text font, and keeps its colours translucent', () => {
    const { appBar } = buildTheme(light).app;
    expect(appBar.titleFamily).toMatch(/^"Lato", "Roboto"/);
    // The alpha byte 0x80 is 128 of 255, which rounds to 0.502.
    expect(css(appBar.iconColor)).toBe(css('rgba(255, 0, 0, 0.502)'));
  });

  it('opens dialogs inside the phone frame when there is one, else in the page', () => {
    const frame = document.createElement('div');
    document.body.append(frame);
    const detach = attachDeviceScreen(frame);
    const { unmount } = render(
      <ThemeProvider theme={buildTheme(light)}>
        <Dialog open>inside</Dialog>
      </ThemeProvider>,
    );
    expect(frame.contains(screen.getByRole('dialog'))).toBe(true);
    // The first dialog has to go before the second is rendered, or the lookup by role would find
    // two. The theme is then built afresh after detaching, so the second dialog sees no frame.
    unmount();
    detach();
    render(
      <ThemeProvider theme={buildTheme(light)}>
        <Dialog open>outside</Dialog>
      </ThemeProvider>,
    );
    expect(frame.contains(screen.getByRole('dialog'))).toBe(false);
    frame.remove();
  });

  it('draws dialogs on the surface colour, and opens menus inside the phone frame', () => {
    const frame = document.createElement('div');
    document.body.append(frame);
    const detach = attachDeviceScreen(frame);
    const anchor = document.createElement('button');
    // MUI's Popover by default mounts in the body of its anchor's document, so an anchor inside
    // the frame does not by itself bring the menu there; the theme must supply the container.
    frame.append(anchor);
    render(
      <ThemeProvider
        theme={buildTheme({ ...light, colorScheme: { ...light.colorScheme, surface: 0xffb5daea } })}
      >
        <Dialog open>dialog</Dialog>
        <Popover open anchorEl={anchor}>
          menu
        </Popover>
      </ThemeProvider>,
    );
    // The open popover marks the dialog beside it as hidden from assistive technology, and a
    // lookup by role skips such elements unless told otherwise.
    const paper = screen.getByRole('dialog', { hidden: true });
    expect(getComputedStyle(paper).backgroundColor).toBe(css('#b5daea'));
    expect(frame.contains(screen.getByText('menu'))).toBe(true);
    // Unmounts here rather than waiting for the hook after the test, so the dialog and menu leave
    // the frame while it is still attached.
    cleanup();
    detach();
    frame.remove();
  });

  it('builds one theme per theme record, and another for another record', () => {
    expect(themeFor(light)).toBe(themeFor(light));
    // The copy has equal contents but is a new object, so themes are reused by identity, not by
    // value. An edited page therefore needs a new theme record to get a new theme.
    expect(themeFor({ ...light })).not.toBe(themeFor(light));
  });
});

describe('the type scale', () => {
  // The 2018 Material scale, in Roboto Light, as every screen's text is set in it.
  it.each([
    ['h1', 96],
    ['h2', 60],
    ['h3', 48],
    ['h4', 34],
    ['h5', 24],
    ['h6', 20],
    ['subtitle1', 16],
    ['subtitle2', 14],
    ['body1', 16],
    ['body2', 14],
    ['caption', 12],
    ['button', 14],
    ['overline', 10],
  ] as const)('sets %s text at %s px, light and upright, in Roboto', (variant, px) => {
    render(
      <ThemeProvider theme={buildTheme(light)}>
        <Typography variant={variant}>Text</Typography>
      </ThemeProvider>,
    );
    const look = getComputedStyle(screen.getByText('Text'));
    expect(look.fontSize).toBe(`${px}px`);
    // MUI's own defaults give several of these variants weight 400 or 500, so the same 300
    // throughout shows that the theme sets the weight for each.
    expect([look.fontWeight, look.fontStyle]).toEqual(['300', 'normal']);
    // Only the head of the font list is fixed; fallback fonts may follow it.
    expect(look.fontFamily).toMatch(/^"Roboto"/);
  });
});
