import { createTheme, type Theme } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { AppBarThemeData, Argb, ColorScheme, ThemeData } from '../catalogue/types.ts';
import { argbToCss } from '../catalogue/color.ts';
import { deviceScreenElement } from '../platform/screen/deviceScreen.ts';

/** What our screens read beyond Material's own palette: the builder's colour scheme and sub-themes. */
export interface AppThemeExtras {
  readonly colorScheme: ColorScheme;
  /** Colours of the three text themes: main, primary (on app bars, drawer header) and accent. */
  readonly textColors: { readonly main: string; readonly primary: string; readonly accent: string };
  readonly icon: { readonly size: number; readonly color: string };
  readonly primaryIcon: { readonly size: number; readonly color: string };
  readonly button: {
    readonly radius: number;
    readonly border?: { readonly color: string; readonly width: number };
  };
  readonly appBar: {
    readonly background: Argb;
    readonly iconSize: number;
    readonly iconColor: string;
    readonly titleFamily: string;
    readonly titleSize: number;
    readonly titleColor: string;
  };
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeExtras;
  }
  interface ThemeOptions {
    app?: AppThemeExtras;
  }
}

const textFamily = '"Roboto", "Helvetica", "Arial", sans-serif';

// The 2018 Material type scale, all in Roboto Light, upright.
const typeScale: [keyof TypographyVariantsOptions, number][] = [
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
];

function typography(): TypographyVariantsOptions {
  const variants: Record<string, unknown> = { fontFamily: textFamily, fontWeightRegular: 300 };
  for (const [variant, size] of typeScale) {
    variants[variant] = { fontFamily: textFamily, fontSize: size, fontWeight: 300, fontStyle: 'normal' };
  }
  return variants as TypographyVariantsOptions;
}

function appBarExtras(source: AppBarThemeData): AppThemeExtras['appBar'] {
  return {
    background: source.background,
    iconSize: source.iconSize,
    iconColor: argbToCss(source.iconColor),
    titleFamily: `"${source.titleFamily}", ${textFamily}`,
    titleSize: source.titleSize,
    titleColor: argbToCss(source.titleColor),
  };
}

/**
 * The keyboard focus ring of every control: a dark line around a light one, each `width` wide,
 * inside the control's edge. Every colour stands out from black or from white by more than
 * 4.5 : 1, so one of the two lines does from any picture or page behind it. Shown for keyboard
 * focus alone (`:focus-visible`). The stylesheet of pressable areas (src/pages/pressable.css)
 * draws the same.
 */
export const focusRing = Object.freeze({ dark: '#000', light: '#fff', width: 3 });

/** A Material theme made from the builder's colour scheme, recoloured text themes and sub-themes. */
export function buildTheme(source: ThemeData): Theme {
  const c = source.colorScheme;
  const dark = c.brightness === 'dark';
  const css = argbToCss;
  const onBackground = css(c.onBackground);
  const primaryText = css(dark ? c.onSurface : c.onPrimary);
  const extras: AppThemeExtras = {
    colorScheme: c,
    textColors: { main: onBackground, primary: primaryText, accent: css(c.onSecondary) },
    icon: { size: 20, color: onBackground },
    primaryIcon: { size: 20, color: primaryText },
    button: {
      radius: source.buttonRadius,
      border: source.buttonBorder && {
        color: css(source.buttonBorder.color),
        width: source.buttonBorder.width,
      },
    },
    appBar: appBarExtras(source.appBar),
  };
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: css(c.primary), dark: css(c.primaryVariant), contrastText: css(c.onPrimary) },
      secondary: { main: css(c.secondary), dark: css(c.secondaryVariant), contrastText: css(c.onSecondary) },
      error: { main: css(c.error), contrastText: css(c.onError) },
      background: { default: css(c.background), paper: css(c.surface) },
      text: { primary: onBackground },
    },
    typography: typography(),
    components: {
      MuiButton: {
        styleOverrides: {
          root: {
            borderRadius: source.buttonRadius,
            ...(extras.button.border
              ? { border: `${extras.button.border.width}px solid ${extras.button.border.color}` }
              : {}),
          },
        },
      },
      MuiSvgIcon: { styleOverrides: { root: { opacity: 1 } } },
      // Buttons, icon buttons, result rows: Material's faint focus tint gets the ring over it.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&:focus-visible': {
              outline: `${focusRing.width}px solid ${focusRing.dark}`,
              outlineOffset: -focusRing.width,
              boxShadow: `inset 0 0 0 ${2 * focusRing.width}px ${focusRing.light}`,
            },
          },
        },
      },
      // Dialogs, drawers and menus open inside the phone frame when there is one.
      MuiModal: { defaultProps: { container: () => deviceScreenElement() ?? document.body } },
      MuiPopover: { defaultProps: { container: () => deviceScreenElement() ?? document.body } },
    },
    app: extras,
  });
}

const themes = new WeakMap<ThemeData, Theme>();

/** Themes are built once per source: pages share their records, so they share their themes. */
export function themeFor(source: ThemeData): Theme {
  let theme = themes.get(source);
  if (!theme) {
    theme = buildTheme(source);
    themes.set(source, theme);
  }
  return theme;
}
