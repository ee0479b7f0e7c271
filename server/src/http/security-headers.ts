import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';
import type { HeaderSet } from './error-replies.js';
import { contentSecurityPolicy } from './guards.js';

/**
 * The security headers of every reply, worked out once from the settings. None of them depends on the request, so
 * helmet's middleware runs once here on a stand-in response that keeps what it sets, rather than on each request;
 * the same set goes onto the replies that the HTTP parser's refusals write by hand.
 */
export function securityHeaders(tileUrl: string | undefined, geocoderUrl: string | undefined): HeaderSet {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string | number) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  };
  const middleware = helmet({
    contentSecurityPolicy: contentSecurityPolicy(tileUrl, geocoderUrl),
    // TLS ends before this server where there is any; whoever ends it sets Strict-Transport-Security.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    // Tile servers ask for the origin of the page that shows their tiles; nothing more leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  middleware({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return Object.freeze(headers);
}

