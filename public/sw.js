// The app shell for installing from the browser and opening without a connection.
// - Every file of the build (precache.json lists them) is kept at install and after each release,
//   so the installed app opens any screen offline; hashed build files never change, so they come
//   from the cache. Pages try the network first so a new release is picked up at once.
// - Pictures (the catalogue's and uploaded ones) come from the cache at once and are refreshed
//   behind it, so those already seen show offline; at most MAX_PICTURES are kept.
// - Live data, sign-in and uploads always go to the backend.
const SHELL_CACHE = 'velbry-shell-v2';
const PICTURE_CACHE = 'velbry-pictures-v1';
const PRECACHE_LIST = '/precache.json';
const MAX_PICTURES = 300;
const SHELL = [
  '/',
  '/manifest.webmanifest',
  '/assets/logo.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/icon.svg',
];
// Where uploaded pictures live in a Firebase build.
const PICTURE_HOSTS =
  /(^|\.)(firebasestorage\.googleapis\.com|storage\.googleapis\.com|firebasestorage\.app)$/;

/**
 * Keeps every file of the build in force; drops the build files of releases before it. The list
 * is marked kept only once every file is in, so a file that failed to come is asked for again at
 * the next start.
 */
async function keepBuild() {
  const response = await fetch(PRECACHE_LIST, { cache: 'no-store' });
  if (!response.ok) return;
  const list = await response.clone().json();
  const cache = await caches.open(SHELL_CACHE);
  const kept = await cache.match(PRECACHE_LIST);
  if (kept && (await kept.json()).version === list.version) return;
  const have = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
  const results = await Promise.allSettled(
    list.files.filter((file) => !have.has(file)).map((file) => cache.add(file)),
  );
  if (results.some((r) => r.status === 'rejected')) return;
  const wanted = new Set(list.files);
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    if (path.startsWith('/assets/') && !wanted.has(path) && !SHELL.includes(path))
      await cache.delete(request);
  }
  await cache.put(PRECACHE_LIST, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL))
      // A build without the list (the dev server) still installs its shell.
      .then(() => keepBuild().catch(() => undefined)),
  );
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  const current = [SHELL_CACHE, PICTURE_CACHE];
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => !current.includes(key)).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromCacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(SHELL_CACHE)).put(request, response.clone());
  return response;
}

async function fromNetworkFirst(event) {
  try {
    const response = await fetch(event.request);
    if (response.ok) {
      (await caches.open(SHELL_CACHE)).put('/', response.clone());
      // A new release brings new build files: keep them while the app starts.
      event.waitUntil(keepBuild().catch(() => undefined));
    }
    return response;
  } catch (error) {
    const cached = await caches.match('/');
    if (cached) return cached;
    throw error;
  }
}

/** The oldest pictures go first once more than MAX_PICTURES are kept. */
async function trimPictures(cache) {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(request);
}

/** From the cache at once when it is there, refreshed behind it; from the network otherwise. */
async function fromCacheThenRefresh(event, cacheName, afterPut) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(event.request);
  const fresh = fetch(event.request).then(async (response) => {
    // A cross-origin picture answers opaquely: it is kept as it came, as the browser shows it.
    if (response.ok || response.type === 'opaque') {
      await cache.put(event.request, response.clone());
      if (afterPut) await afterPut(cache);
    }
    return response;
  });
  if (cached) {
    event.waitUntil(fresh.catch(() => undefined));
    return cached;
  }
  return fresh;
}

function isPicture(request, url) {
  if (request.destination !== 'image') return false;
  if (url.origin === self.location.origin) return /^\/(pictures|storage)\//.test(url.pathname);
  return url.protocol === 'https:' && PICTURE_HOSTS.test(url.hostname);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET') return;
  if (isPicture(request, url)) event.respondWith(fromCacheThenRefresh(event, PICTURE_CACHE, trimPictures));
  else if (url.origin !== self.location.origin) return;
  else if (request.mode === 'navigate') event.respondWith(fromNetworkFirst(event));
  else if (url.pathname !== '/' && SHELL.includes(url.pathname))
    event.respondWith(fromCacheThenRefresh(event, SHELL_CACHE));
  else if (/^\/assets\/.+-[\w-]{8}\.\w+$/.test(url.pathname)) event.respondWith(fromCacheFirst(request));
});

// A tap on a push notification brings the app to the front, opening it if it is closed.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      return open ? open.focus() : self.clients.openWindow('/');
    }),
  );
});
