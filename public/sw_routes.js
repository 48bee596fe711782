// Requests the worker never answers go straight to the network, past the worker: a post sent
// as the page unloads (the listening time of a visit, kept alive) must not wait on a worker
// that is still starting, or the browser drops it with the page.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.addRoutes([{ condition: { requestMethod: 'POST' }, source: 'network' }]);
});
