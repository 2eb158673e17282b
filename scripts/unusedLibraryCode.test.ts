import { describe, expect, it } from 'vitest';
import { isCssVarsImport } from './unusedLibraryCode.ts';

const styles = '/app/node_modules/@mui/material/styles';

describe('isCssVarsImport', () => {
  it.each([
    ['./createThemeWithVars.mjs', `${styles}/createTheme.mjs`, true],
    ['./ThemeProviderWithVars.mjs', `${styles}/ThemeProvider.mjs`, true],
    ['./ThemeProviderWithVars.mjs', 'C:\\app\\node_modules\\@mui\\material\\styles\\ThemeProvider.mjs', true],
    // The styles index re-exports the CSS-variables API by name: left alone, shaken out when unused.
    ['./createThemeWithVars.mjs', `${styles}/index.mjs`, false],
    ['./ThemeProviderWithVars.mjs', `${styles}/index.mjs`, false],
    // What the plain theme path needs stays the real module.
    ['./createThemeNoVars.mjs', `${styles}/createTheme.mjs`, false],
    ['./ThemeProviderNoVars.mjs', `${styles}/ThemeProvider.mjs`, false],
    ['./createThemeWithVars.mjs', '/app/src/settings/createTheme.mjs', false],
    ['./createThemeWithVars.mjs', undefined, false],
  ])('%s from %s → %s', (source, importer, expected) => {
    expect(isCssVarsImport(source, importer)).toBe(expected);
  });
});
