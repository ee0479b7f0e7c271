import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

/** Headers by lower-case name, such as the ones that every reply carries. */
export type HeaderSet = Readonly<Record<string, string>>;

/** The built app's start page loads its stylesheet with this one inline handler; no other inline script runs. */
const STYLESHEET_LOADER = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"; // this.media='all'

/** The source that a map tile template's images come from, `{s}` subdomains as a wildcard. */
function tileSource(tileUrl: string | undefined): string[] {
  const origin = tileUrl && /^https?:\/\/[^/?#]+/.exec(tileUrl)?.[0];
  return origin ? [origin.replace(/\{s\}/g, '*')] : [];
}

/**
 * The policy of every reply: the app's own scripts, styles and images; the inline styles that
 * the toolkit's components set; the data: and blob: images of the map and the logos; the tiles;
 * the reverse geocoder that the map of a reading asks.
 */
export function contentSecurityPolicy(tileUrl: string | undefined, geocoderUrl?: string) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      baseUri: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_LOADER],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', ...tileSource(tileUrl)],
      connectSrc: ["'self'", ...tileSource(geocoderUrl)],
      objectSrc: ["'none'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
  };
}

/**
 * The headers of every reply, worked out once from the settings: the security headers, and no caching, which the file
 * server lifts for the built app's files alone. None of them depends on the request, so helmet's middleware runs once
 * here on a stand-in response that keeps what it sets, rather than on each request; the same set goes onto the
 * replies that the framework's and the HTTP parser's refusals write without the hooks.
 */
export function replyHeaders(tileUrl: string | undefined, geocoderUrl: string | undefined): HeaderSet {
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
  return Object.freeze({ ...headers, 'cache-control': 'no-store' });
}

