import type { MiddlewareHandler } from 'hono';

const ALLOWED_HEADERS = [
  /^authorization$/,
  /^content-type$/,
  /^accept(-language)?$/,
  /^cache-control$/,
  /^x-requested-with$/,
  /^x-amzn?-[a-z0-9-]+$/,
  /^amz-sdk-[a-z0-9-]+$/,
];

// Amplify reads the request id and the error type of Cognito answers, and the SDK's clock-skew check reads date.
const EXPOSED_HEADERS = [
  'x-amzn-requestid',
  'x-amzn-errortype',
  'x-amzn-errormessage',
  'x-amz-request-id',
  'x-amz-id-2',
  'x-amz-date',
  'date',
  'etag',
  'content-length',
  'content-type',
  'retry-after',
];

/** Whether a page at this origin may call the sandbox: any localhost or 127.0.0.1 origin, any scheme and port. */
export function allowedOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const { hostname } = new URL(origin);
    return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** CORS for the app's origins: answers preflights itself and marks every answer to an allowed origin. */
export function cors(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = allowedOrigin(origin);
    const preflight =
      c.req.method === 'OPTIONS' && c.req.header('access-control-request-method') !== undefined;
    if (preflight) {
      const headers = new Headers({ Vary: 'Origin, Access-Control-Request-Headers' });
      if (allowed && origin) {
        const requested = (c.req.header('access-control-request-headers') ?? '')
          .split(',')
          .map((name) => name.trim().toLowerCase())
          .filter((name) => name && ALLOWED_HEADERS.some((pattern) => pattern.test(name)));
        headers.set('Access-Control-Allow-Origin', origin);
        headers.set('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
        if (requested.length > 0) headers.set('Access-Control-Allow-Headers', requested.join(', '));
        headers.set('Access-Control-Max-Age', '600');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    if (allowed && origin) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      c.res.headers.set('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
      c.res.headers.append('Vary', 'Origin');
    }
  };
}
