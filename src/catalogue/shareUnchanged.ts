import type { GeneratedApp } from './app.ts';
import { FrozenMap } from './load.ts';

/**
 * A new catalogue (the live preview's, after an edit) that keeps the records of the one before
 * wherever they did not change: a gallery whose title alone changed keeps its picture list, a
 * dashboard tile nobody touched stays the very object it was. Screens tell records apart by
 * identity (a tile's React key, a gallery's pictures, a theme's built Material theme), so what did
 * not change is not drawn, keyed or loaded again.
 *
 * The sharing the loader gives (cards, drawer items and native ad cards hold the very page objects
 * of the entries) holds in the result: each record of `next` stands for one record of the result,
 * whatever path reaches it. Entries are paired by route, everything else by its place.
 */
export function shareUnchanged(previous: GeneratedApp, next: GeneratedApp): GeneratedApp {
  const memo = new Map<object, unknown>();
  const byRoute = new Map(previous.pages.map((entry) => [entry.page.route, entry]));
  // Entries first, paired by route: the pages the rest of the catalogue points at are paired so too.
  for (const entry of next.pages) share(byRoute.get(entry.page.route), entry, memo);
  return share(previous, next, memo) as GeneratedApp;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

function share(old: unknown, next: unknown, memo: Map<object, unknown>): unknown {
  if (Object.is(old, next) || typeof next !== 'object' || next === null) return next;
  if (memo.has(next)) return memo.get(next);
  let result: unknown = next;
  if (Array.isArray(next)) {
    const before: readonly unknown[] | undefined = Array.isArray(old) ? old : undefined;
    const items = next.map((item: unknown, i) => share(before?.[i], item, memo));
    const same =
      before !== undefined && before.length === items.length && items.every((item, i) => item === before[i]);
    const unchanged = items.every((item, i) => item === next[i]);
    result = same ? old : unchanged ? next : Object.freeze(items);
  } else if (next instanceof FrozenMap) {
    const before = old instanceof FrozenMap ? (old as FrozenMap<unknown, unknown>) : undefined;
    const entries = [...(next as FrozenMap<unknown, unknown>)].map(
      ([key, value]) => [key, share(before?.get(key), value, memo)] as const,
    );
    const beforeKeys = before ? [...before.keys()] : [];
    const same =
      before !== undefined &&
      beforeKeys.length === entries.length &&
      entries.every(([key, value], i) => beforeKeys[i] === key && before.get(key) === value);
    const unchanged = entries.every(
      ([key, value]) => (next as FrozenMap<unknown, unknown>).get(key) === value,
    );
    result = same ? old : unchanged ? next : new FrozenMap(entries);
  } else if (isPlainObject(next)) {
    const before = isPlainObject(old) ? old : undefined;
    const fields = Object.keys(next).map((key) => [key, share(before?.[key], next[key], memo)] as const);
    const same =
      before !== undefined &&
      Object.keys(before).length === fields.length &&
      fields.every(([key, value]) => Object.hasOwn(before, key) && before[key] === value);
    const unchanged = fields.every(([key, value]) => next[key] === value);
    result = same ? old : unchanged ? next : Object.freeze(Object.fromEntries(fields));
  }
  memo.set(next, result);
  return result;
}
