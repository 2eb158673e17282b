/**
 * Network failures of a picture source: a fetch that timed out or failed at the socket level. The
 * gallery tells the user to go online for these, and treats every other error as a fault of its own.
 */
import { SocketError, TimeoutError } from '../platform/contract/networkErrors.ts';

export { SocketError, TimeoutError };

// What `fetch` and `AbortSignal.timeout` raise in the browser for the same two cases. A fetch that
// never got an answer rejects with a plain TypeError, which the HTTP client turns into a SocketError.
const browserNetworkErrorNames = new Set(['TimeoutError', 'NetworkError']);

export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof SocketError) return true;
  return (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    browserNetworkErrorNames.has(error.name)
  );
}
