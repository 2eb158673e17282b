// What the catalogue offers: the record types, the generated app and the tools to look pages up.
export type * from './types.ts';
export type * from './app.ts';
export type { AppData } from './data.ts';
export { findPage, findTile } from './findPage.ts';
export { buildGeneratedApp } from './load.ts';
export { generatedApp, setGeneratedAppForTests } from './generatedApp.ts';
