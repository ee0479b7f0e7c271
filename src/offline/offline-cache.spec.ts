/*
 * Runs the offline worker's script, imported as text, against a fake worker scope, cache storage
 * and network, and checks what it keeps and how it answers. startWorker evaluates the script,
 * which registers its listeners on the fake scope; dispatch then calls a listener as the browser
 * would and hands back the reply. The tests steer a run through the network's online flag and the
 * raw stores, and read the result from the kept paths and the list of addresses that reached the
 * network. Install has to be dispatched before a fetch that should find the start files.
 */
import source from '../../public/offline-cache.js' with { loader: 'text' };

const SCOPE = 'https://app.example/';
/**
 * Besides the files to keep, the page names the stylesheet twice, an icon and a script of another
 * host, so install has to pick among the links and not simply take them over.
 */
const START_PAGE = `<!doctype html><html><head>
  <link rel="icon" type="image/x-icon" href="assets/icon/favicon.ico">
  <link rel="manifest" href="manifest.json">
  <link rel="stylesheet" href="styles-AB12.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-AB12.css"></noscript>
  <script src="https://maps.example/lib.js"></script>
</head><body><app-root></app-root>
  <link rel="modulepreload" href="chunk-CD34.js"><script src="polyfills-EF56.js" type="module"></script><script src="main-GH78.js" type="module"></script>
</body></html>`;

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: Request;
  waitUntil(work: Promise<unknown>): void;
  respondWith(reply: Promise<Response>): void;
}

/** The worker's script run with a fake worker scope, cache storage and network; `online` decides the network. */
function startWorker() {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  // Cache keys and network addresses both pass through here, so "main-GH78.js", "/main-GH78.js"
  // and a Request for that file meet under one absolute address.
  const at = (address: string | Request) => new URL(typeof address === 'string' ? address : address.url, SCOPE).href;
  const network = { online: true, served: [] as string[] };
  const fetch = vi.fn(async (address: string | Request) => {
    // The same kind of error that a browser's fetch rejects with when there is no connection;
    // nothing is recorded as served in that case.
    if (!network.online) throw new TypeError('Failed to fetch');
    const url = at(address);
    network.served.push(url);
    return new Response(url === SCOPE ? START_PAGE : `body of ${url}`, { status: 200 });
  });
  const open = async (name: string) => {
    // Opening an unknown name creates its store, as the real cache storage does, so the list of
    // names shows what the worker has opened.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A response body can be read only once; the clone leaves the stored copy readable for a
      // later match.
      match: async (request: string | Request) => store.get(at(request))?.clone(),
      put: async (request: string | Request, response: Response) => void store.set(at(request), response),
      addAll: async (requests: string[]) => {
        for (const request of requests) store.set(at(request), await fetch(request));
      },
    };
  };
  const caches = { open, keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) };
  const self = { registration: { scope: SCOPE }, addEventListener: (type: string, listener: Listener) => listeners.set(type, listener) };
  // The three fakes are passed as parameters with the names of the worker's globals, so the
  // script's free uses of self, caches and fetch reach them instead of the real ones.
  new Function('self', 'caches', 'fetch', source)(self, caches, fetch);

  /** Sends an event to the worker; hands back its reply (fetch) or waits for its work (install, activate). */
  async function dispatch(type: string, request?: Request): Promise<Response | undefined> {
    let work: Promise<unknown> | undefined;
    let reply: Promise<Response> | undefined;
    // waitUntil and respondWith only note their promises while the listener runs. A listener that
    // never calls respondWith leaves the reply undefined, which in a browser means the request
    // takes its normal way.
    listeners.get(type)!({ request, waitUntil: (w) => (work = w), respondWith: (r) => (reply = r) });
    await work;
    return reply;
  }
  // Paths of the app are shortened to start with "/", while an address of another host stays
  // whole. Before the store exists the list is empty.
  const kept = () => [...(stores.get('qor-offline-v1')?.keys() ?? [])].map((url) => url.replace(SCOPE, '/'));
  return { dispatch, network, stores, kept };
}

const get = (url: string) => new Request(new URL(url, SCOPE));

describe('offline cache worker', () => {
  it('installs by keeping the start page and the local files it names: scripts, preloads, stylesheet, manifest', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    // The icon and the other host's script are absent, and the stylesheet named twice appears
    // once.
    expect(worker.kept().sort()).toEqual(['/', '/chunk-CD34.js', '/main-GH78.js', '/manifest.json', '/polyfills-EF56.js', '/styles-AB12.css']);
  });

  it('drops any other cache when it takes over', async () => {
    const worker = startWorker();
    // Put into the raw stores directly, as a cache left behind under another name, before the
    // worker starts to install.
    worker.stores.set('qor-offline-v0', new Map());
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.stores.keys()]).toEqual(['qor-offline-v1']);
  });

  it.each([
    ['a bundle of the app', get('main-GH78.js'), 'cache-first'],
    ['the start page', get('/'), 'cache-first'],
    ['a read of the service', get('qorWS/temperatureData?sensorId=3'), 'network-first'],
    ['a map tile', get('https://tiles.example/1/2/3.png'), 'network-first'],
    ['a POST to the service', new Request(new URL('qorWS/login', SCOPE), { method: 'POST', body: '{}' }), 'not answered'],
  ])('%s: %s', async (_case, request, rule) => {
    const worker = startWorker();
    await worker.dispatch('install');
    // Install has fetched the start files itself; emptying the list leaves only what this one
    // request causes.
    worker.network.served.length = 0;
    const reply = await worker.dispatch('fetch', request);
    if (rule === 'not answered') return expect(reply).toBeUndefined();
    expect(await reply!.text()).toBe(request.url === SCOPE ? START_PAGE : `body of ${request.url}`);
    // A kept file never reaches the network; everything else does.
    const kept = worker.kept().includes(request.url.replace(SCOPE, '/'));
    // For "main-GH78.js", kept at install, the list must be empty; for the sensor reading it must
    // hold exactly that one address.
    expect(worker.network.served).toEqual(rule === 'cache-first' && kept ? [] : [request.url]);
  });

  it('keeps a file of the app that loads later, and answers it offline', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    await worker.dispatch('fetch', get('chunk-LAZY.js'));
    worker.network.online = false;
    expect(await (await worker.dispatch('fetch', get('chunk-LAZY.js')))!.text()).toBe(`body of ${SCOPE}chunk-LAZY.js`);
  });

  it('stores no reply of the service, so offline a read fails as without the worker', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    await worker.dispatch('fetch', get('qorWS/countryISD'));
    expect(worker.kept()).not.toContain('/qorWS/countryISD');
    worker.network.online = false;
    await expect(worker.dispatch('fetch', get('qorWS/countryISD'))).rejects.toThrow('Failed to fetch');
  });

  it('offline, a network-first request falls back to a copy in the cache', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    const tile = 'https://tiles.example/1/2/3.png';
    // The test places the copy itself, so the fallback is checked without relying on the worker to
    // have stored a tile.
    worker.stores.get('qor-offline-v1')!.set(tile, new Response('kept tile'));
    worker.network.online = false;
    expect(await (await worker.dispatch('fetch', get(tile)))!.text()).toBe('kept tile');
  });
});
