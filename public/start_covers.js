// The first script of index.html (async, so it holds nothing up); it needs no app code.
// The covers the last start showed, asked for before anything else while the books request is under way
// (the tiles are drawn from the new answer). Fetched into the caches, not decoded: a picture decoded now
// would take the main thread from the app's code.
// Not where the service worker serves the page: it answers the tiles' covers from its own cache at once,
// while a request made here (a script's, not a picture's) would pass it by to the network and take the
// connections the books request needs.
try {
  if (navigator.onLine !== false && !navigator.serviceWorker?.controller)
    for (const u of JSON.parse(localStorage.getItem('torvane.startCovers') || '[]'))
      if (typeof u === 'string' && /^https?:\/\//.test(u))
        fetch(u, { mode: 'no-cors', credentials: 'omit', priority: 'low' }).catch((e) => console.debug('start covers:', u, e));
} catch (e) {
  console.debug('start covers: not asked for', e);
}
