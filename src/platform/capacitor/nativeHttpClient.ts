import type { CapacitorHttp, HttpResponse as NativeResponse } from '@capacitor/core';
import { SocketError, TimeoutError } from '../contract/networkErrors.ts';
import type { HttpClient, HttpResponse } from '../contract/services.ts';
import { base64ToBytes } from './base64.ts';

type NativeRequest = Pick<typeof CapacitorHttp, 'request'>;

/**
 * The shell's HTTP stack waits without end unless told (a web view's fetch gives up by itself): a
 * connection gets this long to open, and the answer as long again between two reads.
 */
export const NATIVE_HTTP_TIMEOUT_MS = 20_000;

/** What the shell's HTTP stack raises for a request that got no answer (the exception's class name). */
const answerlessFailures = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'SocketException',
  'SSLException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'EOFException',
  'ProtocolException',
  'IOException',
]);

function isJson(contentType: string | null): boolean {
  return contentType !== null && /application\/(vnd\.api\+)?json/i.test(contentType);
}

/**
 * The body as bytes again. The shell's HTTP stack hands over a JSON answer already parsed (whatever
 * was asked for), an error answer (4xx, 5xx) as text, and anything else as the Base64 of its bytes.
 */
function bodyOf(response: NativeResponse, contentType: string | null): Uint8Array {
  const { data, status } = response;
  if (isJson(contentType)) return new TextEncoder().encode(JSON.stringify(data));
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data ?? ''));
  return status >= 400 ? new TextEncoder().encode(data) : base64ToBytes(data);
}

/**
 * HTTP GET through the shell's own HTTP stack (Capacitor's `CapacitorHttp`), not the web view's
 * `fetch`: the page's origin is `https://localhost`, and a service made for apps sends no CORS
 * headers, so the web view would drop its answers. Answers and failures as `FetchHttpClient` has
 * them: every answer resolves; a request that got no answer rejects with a `SocketError`, or a
 * `TimeoutError` when it waited too long.
 */
export class NativeHttpClient implements HttpClient {
  readonly #http: NativeRequest;

  constructor(http: NativeRequest) {
    this.#http = http;
  }

  async get(url: string): Promise<HttpResponse> {
    let response: NativeResponse;
    try {
      response = await this.#http.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        connectTimeout: NATIVE_HTTP_TIMEOUT_MS,
        readTimeout: NATIVE_HTTP_TIMEOUT_MS,
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'SocketTimeoutException')
        throw new TimeoutError(`${(error as Error).message} (GET ${url})`, { cause: error });
      if (typeof code === 'string' && answerlessFailures.has(code))
        throw new SocketError(`${(error as Error).message} (GET ${url})`, { cause: error });
      throw error;
    }
    const headers = new Map(Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const header = (name: string) => headers.get(name.toLowerCase()) ?? null;
    return { status: response.status, header, body: bodyOf(response, header('content-type')) };
  }
}
