/**
 * How a request fails for want of a network: it timed out, or it failed at the socket level
 * (connection refused, host not resolvable, offline and the like). The HTTP client raises these;
 * the features that tell the user to go online test for them.
 */

export class TimeoutError extends Error {
  constructor(message = 'The request timed out', options?: ErrorOptions) {
    super(message, options);
    this.name = 'TimeoutError';
  }
}

export class SocketError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SocketError';
  }
}
