/*
 * Pins down the order in which the clues about a page decide its host: the native shell first,
 * then the simulator, then the plain browser. Each table row gives only the clues that matter to
 * it, and the function under test is called directly on plain objects, so no real window is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseHost,
  insideNativeShell,
  type HostClues,
  type HostKind,
  type ShellClues,
} from './hostChoice.ts';

/**
 * With every clue off, `chooseHost` falls through to its last answer, "web".
 */
const plainBrowser: HostClues = { native: false, devServer: false, previewBuild: false, search: '' };

describe('chooseHost', () => {
  it.each<[string, Partial<HostClues>, HostKind]>([
    ['a plain browser on a published build', {}, 'web'],
    ['a published build with other address parameters', { search: '?utm_source=x&platform=ios' }, 'web'],
    ['an address that turns the simulator off', { search: '?simulator=0' }, 'web'],
    ['the dev server', { devServer: true }, 'simulator'],
    ['a preview build', { previewBuild: true }, 'simulator'],
    ['an address asking for the simulator', { search: '?simulator=1' }, 'simulator'],
    ['the previewer’s address', { search: '?sdk=19&preview=1' }, 'simulator'],
    ['the Android shell', { native: true }, 'capacitor'],
    ['the Android shell, whatever the address says', { native: true, search: '?simulator=1' }, 'capacitor'],
    ['the Android shell of a preview build', { native: true, previewBuild: true }, 'capacitor'],
  ])('%s', (_case, clues, host) => {
    // The row's clues are spread last so that they win over the defaults: `{ native: true, search:
    // '?simulator=1' }` returns "capacitor" before the query is even parsed.
    expect(chooseHost({ ...plainBrowser, ...clues })).toBe(host);
  });
});

describe('insideNativeShell', () => {
  it.each<[string, ShellClues, boolean]>([
    ['a plain browser window', {}, false],
    ['Safari, whose webkit object has other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['the Android shell', { androidBridge: { postMessage() {} } }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform calling itself web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ])('%s', (_case, win, native) => {
    // A custom platform settles the answer before either bridge is looked at, so one named "web"
    // gives false.
    expect(insideNativeShell(win)).toBe(native);
  });
});
