// Registers the web app's service worker, which keeps the app shell, its bundles and its fonts for use
// without a network. A new export installs a new worker beside the old one; once it is ready the page
// asks it to take over and reloads, so the page never runs a mix of old and new bundles.
(function () {
  'use strict';
  if (!('serviceWorker' in navigator)) return;
  const hadController = Boolean(navigator.serviceWorker.controller);
  let reloading = false;

  navigator.serviceWorker.addEventListener('controllerchange', function () {
    // The first worker of a fresh visit takes control of a page that already runs its own bundles.
    if (!hadController || reloading) return;
    reloading = true;
    window.location.reload();
  });

  function activateWhenInstalled(worker) {
    if (!worker) return;
    worker.addEventListener('statechange', function () {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) {
        worker.postMessage({ type: 'SKIP_WAITING' });
      }
    });
  }

  window.addEventListener('load', function () {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(function (registration) {
        if (registration.waiting && navigator.serviceWorker.controller) {
          registration.waiting.postMessage({ type: 'SKIP_WAITING' });
        }
        registration.addEventListener('updatefound', function () {
          activateWhenInstalled(registration.installing);
        });
      })
      .catch(function () {
        // Without a worker the app still runs; it only cannot start without the network.
      });
  });
})();
