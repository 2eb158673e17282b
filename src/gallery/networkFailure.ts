/**
 * Network failures of a picture source: a fetch that timed out or failed at the socket level
 * (connection refused, host not resolvable and the like). The gallery tells the user to go online
 * for these, and treats every other error as a fault of its own.
 */

export class TimeoutError extends Error {
  constructor(message = 'The request timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

// What `fetch` and `AbortSignal.timeout` raise in the browser for the same two cases.
const browserNetworkErrorNames = new Set(['TimeoutError', 'NetworkError']);

export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof SocketError) return true;
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    browserNetworkErrorNames.has(error.name)
  );
}
