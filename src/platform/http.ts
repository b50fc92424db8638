/**
 * The HTTP client under the REST base, the sign-in calls and the web APIs.
 * Headers are passed in order; bodies are text (JSON) or multipart form data.
 */
export interface HttpRequest {
  method: string;
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: string | FormData;
  /** Milliseconds before the request is given up; none by default. */
  timeoutMs?: number;
}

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
    const controller = request.timeoutMs ? new AbortController() : undefined;
    const timer = controller ? setTimeout(() => controller.abort(), request.timeoutMs) : undefined;
    try {
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller?.signal,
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
    } finally {
      if (timer) clearTimeout(timer);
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
