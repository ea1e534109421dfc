// The worker's own script: fetched by the browser, never run by the page.
self.addEventListener('install', () => self.skipWaiting());
