// The Content-Security-Policy of index.html outside production builds: the dev server and the
// sandbox builds also connect to the loopback sandbox, and the dev server runs its own start script.
import { createHash } from 'node:crypto';

const LOOPBACK = 'http://127.0.0.1:* http://localhost:* ws://127.0.0.1:* ws://localhost:*';

/** @returns {import('vite').Plugin} */
export function loopbackContentSecurity() {
  let mode = 'production';
  let serving = false;
  return {
    name: 'tandrel-content-security',
    configResolved(config) {
      mode = config.mode;
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (mode === 'production' && !serving) return html;
        // Requests, pictures and the orientation video of the sandbox come from the loopback too.
        let policy = html
          .replace(/connect-src 'self' https: wss:/, `connect-src 'self' https: wss: ${LOOPBACK}`)
          .replace(/img-src 'self' data: blob: https:/, `img-src 'self' data: blob: https: ${LOOPBACK}`)
          .replace(/media-src 'self' blob: https:/, `media-src 'self' blob: https: ${LOOPBACK}`);
        if (serving) {
          // The dev server's own inline module (its refresh preamble) is allowed by its hash alone.
          const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
            ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
          );
          if (hashes.length)
            policy = policy.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`);
        }
        return policy;
      },
    },
  };
}
