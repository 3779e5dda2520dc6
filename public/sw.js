// Keeps the app's own files, so that a reload without a network still opens the app; its data
// comes from the query cache stored on the device. Requests to the college's servers are not
// touched here: they go to the network as they would without this worker.
const CACHE = 'vesko-app-v1';
const SHELL = '/';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.add(new Request(SHELL, { cache: 'reload' })))
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('vesko-app-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** Files whose names carry their content's hash never change: the kept copy is always right. */
function isHashed(pathname) {
  return pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
}

async function fromNetworkKeeping(request, key) {
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(key, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === 'navigate') {
    // Every route of the single-page app is the same page: the fresh one when the network
    // answers, the kept one when it does not.
    event.respondWith(
      fromNetworkKeeping(request, SHELL).catch(async () => (await caches.match(SHELL)) ?? Response.error()),
    );
    return;
  }
  if (isHashed(url.pathname)) {
    event.respondWith(caches.match(request).then((kept) => kept ?? fromNetworkKeeping(request, request)));
    return;
  }
  event.respondWith(fromNetworkKeeping(request, request).catch(async () => (await caches.match(request)) ?? Response.error()));
});
