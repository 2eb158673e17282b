let counter = 0;

/** Ad objects are numbered from 0 for the whole process; the SDK's events name them by this id. */
export function nextAdId(): number {
  return counter++;
}
