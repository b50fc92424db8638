import { config } from './config';

/**
 * The HTTP client under the REST base, the sign-in calls and the web APIs.
 * Headers are passed in order; bodies are text (JSON) or multipart form data.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  /** Milliseconds before the request is given up; `DEFAULT_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

/** The bound of a request that names none (the REQUEST_TIMEOUT_MS setting may change it); uploads name a longer one. */
export const DEFAULT_TIMEOUT_MS = 30_000;

function defaultTimeout(): number {
  const setting = Number(config().get('REQUEST_TIMEOUT_MS'));
  return Number.isInteger(setting) && setting > 0 ? setting : DEFAULT_TIMEOUT_MS;
}
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The server was not reached or did not answer in time: nothing says the request was refused. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

export const NO_ANSWER_MESSAGE = 'The server did not answer in time. Please try again.';
export const UNREACHABLE_MESSAGE = "The server can't be reached. Please check your connection and try again.";

export interface HttpResponse {
  status: number;
  reasonPhrase: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Reads the body by the charset the answer names; JSON without one is UTF-8. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .replace(/^"|"$/g, '');
  try {
    return new TextDecoder(charset || 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs ?? defaultTimeout());
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
        // Some GETs book or cancel: no answer may come from the HTTP cache.
        cache: 'no-store',
      });
      const bytes = await response.arrayBuffer();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      return {
        status: response.status,
        reasonPhrase: response.statusText,
        headers: responseHeaders,
        body: decodeBody(bytes, responseHeaders['content-type']),
      };
    } catch (error) {
      if (timedOut) throw new TransportFailure(NO_ANSWER_MESSAGE, true);
      // fetch rejects only when no answer came: no network, a refused connection, a blocked address.
      if (error instanceof TypeError) throw new TransportFailure(UNREACHABLE_MESSAGE);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

let current: HttpTransport = new FetchTransport();

export function http(): HttpTransport {
  return current;
}

export function setHttp(next: HttpTransport): void {
  current = next;
}
