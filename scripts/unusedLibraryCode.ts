import type { Plugin } from 'vite';

/**
 * Our themes are plain `createTheme` themes: no `cssVariables`, no `colorSchemes`. Material still
 * reaches its CSS-variables theme maker and provider from `createTheme` and `ThemeProvider` (for
 * the themes that ask for them), which puts some 7 KB gzip into the first screen that never runs.
 * In the build those two imports get a stand-in that says why, should a theme ever ask for them.
 */
export const cssVarsStandIn = '\0css-vars-themes-not-built';

const replaced: readonly { importer: string; source: string }[] = [
  { importer: '/@mui/material/styles/createTheme.mjs', source: './createThemeWithVars.mjs' },
  { importer: '/@mui/material/styles/ThemeProvider.mjs', source: './ThemeProviderWithVars.mjs' },
];

export function isCssVarsImport(source: string, importer: string | undefined): boolean {
  if (!importer) return false;
  const from = importer.replaceAll('\\', '/').split('?')[0]!;
  return replaced.some((r) => r.source === source && from.endsWith(r.importer));
}

const standIn = `const refuse = () => {
  throw new Error('This app is built without CSS-variable themes: make themes with createTheme, without cssVariables or colorSchemes.');
};
export default refuse;
export const CssVarsProvider = refuse;
`;

export function withoutCssVarsThemes(): Plugin {
  return {
    name: 'without-css-vars-themes',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source, importer) => (isCssVarsImport(source, importer) ? cssVarsStandIn : null),
    load: (id) => (id === cssVarsStandIn ? standIn : null),
  };
}

/**
 * Emotion imports `hoist-non-react-statics` for its side effects only (there are none) besides
 * `withTheme`, which nothing here uses; being CommonJS without a `sideEffects` field, it and its
 * copy of `react-is` would stay in the first screen. Declared free of side effects, they go with
 * `withTheme`.
 */
export function withoutUnusedEmotionHelpers(): Plugin {
  return {
    name: 'without-unused-emotion-helpers',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'hoist-non-react-statics') return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, moduleSideEffects: false };
    },
  };
}
