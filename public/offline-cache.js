/*
 * The app's offline cache worker. Nothing registers it (the start page registers no worker), so it never runs.
 * Registered at the app's root, it would keep one named cache: at install the start page and what the start page
 * names (its script bundles and module preloads, its stylesheet, the manifest), read from the start page itself
 * because the bundles' names change with every build. Then it answers the app's own files from the cache first
 * (and keeps the code of the pages that load later), and every other request from the network first, falling back
 * to the cache when offline. Replies of the service are never stored.
 */
'use strict';

const CACHE = 'qor-offline-v1';
/** The service's path under the app's root. */
const SERVICE_PATH = 'qorWS/';

/** The local files that a start page loads: scripts, module preloads, stylesheets and the manifest. */
function startFiles(html) {
  const files = new Set();
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/g) || []) {
    const address = /\s(?:src|href)="([^"]+)"/.exec(tag);
    if (!address || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(address[1])) continue;
    if (tag.startsWith('<script') || /\srel="(?:modulepreload|stylesheet|manifest)"/.test(tag)) files.add(address[1]);
  }
  return [...files];
}

/** How a request is answered: the app's own files from the cache first, other GETs from the network first. */
function strategyFor(request, scope) {
  if (request.method !== 'GET') return 'none';
  const url = new URL(request.url);
  const root = new URL(scope);
  const own = url.origin === root.origin && url.pathname.startsWith(root.pathname);
  return own && !url.pathname.startsWith(root.pathname + SERVICE_PATH) ? 'cache-first' : 'network-first';
}

async function install() {
  const cache = await caches.open(CACHE);
  const start = await fetch('./', { cache: 'no-cache' });
  if (!start.ok) throw new Error(`start page: HTTP ${start.status}`);
  const files = startFiles(await start.clone().text());
  await cache.put('./', start);
  await cache.addAll(files);
}

async function dropOtherCaches() {
  for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  // The names of the app's files change with their content, so a kept file never goes stale.
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  try {
    return await fetch(request);
  } catch (failure) {
    const kept = await (await caches.open(CACHE)).match(request);
    if (kept) return kept;
    throw failure;
  }
}

self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', (event) => event.waitUntil(dropOtherCaches()));
self.addEventListener('fetch', (event) => {
  const strategy = strategyFor(event.request, self.registration.scope);
  if (strategy === 'cache-first') event.respondWith(cacheFirst(event.request));
  else if (strategy === 'network-first') event.respondWith(networkFirst(event.request));
});
