import path from 'node:path';

/** A path as lines show it: quoted, relative to the working folder when it lies inside it. */
export function shownPath(file: string): string {
  const absolute = path.resolve(file);
  const relative = path.relative(process.cwd(), absolute);
  const inside = relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
  return JSON.stringify(inside ? relative : relative === '' ? '.' : absolute);
}
