import type { Page, Request, Response } from '@playwright/test';
import type { ServiceReply } from '../../server/src/contract/service.js';

/** Watching the app's requests to the monitoring service. */

const BASE = '/qorWS/';

/** The endpoint path of a service address ("dashboard/count"), or undefined for any other address. */
export function endpointOf(url: string): string | undefined {
  const { pathname } = new URL(url);
  return pathname.startsWith(BASE) ? decodeURIComponent(pathname.slice(BASE.length)) : undefined;
}

/** The query values of a request, decoded. */
export function queryOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams.entries());
}

/** Every service request the page sends from now on, live: endpoint paths in the order sent. */
export function recordServiceRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (endpointOf(request.url()) !== undefined) seen.push(request);
  });
  return seen;
}

/** Waits for the reply of one endpoint and hands back its parsed ServiceReply with the request. */
export async function waitForReply<T = unknown>(
  page: Page,
  endpoint: string,
  options: { timeout?: number } = {},
): Promise<{ request: Request; response: Response; body: ServiceReply<T> }> {
  const response = await page.waitForResponse((r) => endpointOf(r.url()) === endpoint, options);
  return { request: response.request(), response, body: await response.json() };
}

/** The Authorization header that a request of the app carried (its session's bearer token). */
export async function authorizationOf(request: Request): Promise<string> {
  const header = (await request.allHeaders())['authorization'];
  if (!header) throw new Error(`${request.url()} carried no Authorization header`);
  return header;
}
