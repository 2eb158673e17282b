/**
 * The live preview's side in the page: each catalogue the dev server sends after a run that went
 * through is drawn into the running app in place (the shell drawn again with a new settings record,
 * unchanged records shared with the catalogue before), so the builder's screen, its scroll
 * position and the app's state stay; the splash is not shown again. A catalogue the running app
 * cannot take in place (`liveChange.ts`) reloads the page, the console naming the field.
 *
 * Loaded on the dev server only, once the app runs (`startup.ts`).
 */
import type { AppData } from '../catalogue/data.ts';
import { buildGeneratedApp } from '../catalogue/load.ts';
import { shareUnchanged } from '../catalogue/shareUnchanged.ts';
import type { AppSettings } from '../settings/settings.ts';
import { readBootData } from './bootData.ts';
import { liveCatalogues } from './catalogueData.ts';
import { catalogueChange } from './liveChange.ts';

export interface LiveShell {
  /** The settings record the shell runs with. */
  readonly settings: AppSettings;
  /** Draws the shell with a settings record; drawn again, it keeps what it holds (`AppShell`). */
  readonly runShell: (settings: AppSettings) => void;
}

/** What the page counts of the catalogues it followed: for the preview's browser test and bench. */
export interface LivePreviewRecord {
  applied: number;
}

declare global {
  interface Window {
    __livePreview?: LivePreviewRecord;
  }
}

/** Vite's error overlay (a broken manifest's lines): gone once a run went through again. */
function closeOverlay(): void {
  for (const overlay of document.querySelectorAll<HTMLElement & { close?: () => void }>(
    'vite-error-overlay',
  )) {
    if (overlay.close) overlay.close();
    else overlay.remove();
  }
}

function reload(line: string): void {
  // The builder's console: why their edit reloads the page.
  // eslint-disable-next-line no-console
  console.info(`live preview: ${line}; reloading`);
  location.reload();
}

export function followLiveCatalogue(shell: LiveShell): void {
  let shown = liveCatalogues.started;
  // Started from data it did not fetch: nothing to compare with.
  if (!shown) return;
  const boot = readBootData(document);
  const record: LivePreviewRecord = (window.__livePreview = { applied: 0 });
  let settings = shell.settings;
  let heard = 0;

  /** `sent`: the server's word that a run went through, which takes its problems' overlay away. */
  const take = (data: AppData, sent: boolean) => {
    if (sent) heard += 1;
    // Where the time from a save to the screen goes: the server's part ends here (the preview's bench).
    performance.mark('live-preview:received');
    if (sent) closeOverlay();
    const change = catalogueChange(shown!, data, boot);
    if (change.kind === 'none') return;
    if (change.kind === 'reload') {
      reload(`${change.field} changed, which the running app cannot take in place`);
      return;
    }
    let app;
    try {
      app = buildGeneratedApp(data);
    } catch (error) {
      reload(`the new catalogue cannot be read (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    shown = data;
    settings = settings.withApp(shareUnchanged(settings.app, app));
    shell.runShell(settings);
    record.applied += 1;
  };

  liveCatalogues.take = (data) => take(data, true);
  const waiting = liveCatalogues.waiting;
  liveCatalogues.waiting = undefined;
  if (waiting) take(waiting, true);
  // A run that ended between the app's fetch and the server's word reaching the page: asked for
  // once, and dropped if a newer word came meanwhile. It says nothing of a broken manifest: the
  // overlay stays.
  const before = heard;
  void fetch(boot.catalogue, { cache: 'no-store' })
    .then((response) => (response.ok ? (response.json() as Promise<AppData>) : undefined))
    .then((data) => {
      if (data && heard === before) take(data, false);
    })
    .catch(() => undefined);
}
