// Push notifications in the app's service worker (imported by the worker Workbox builds). An opened notification goes
// to the open windows of the app on the "push-opened" channel, or opens a window that then receives it.

const openNotification = async (notification) => {
  const message = notification.data ?? {};
  notification.close();
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 0) {
    // Focusing needs the click's user activation; without it the message still goes.
    await (windows.find((w) => w.focused) ?? windows[0]).focus().catch(() => undefined);
    // The running app listens on this channel, whether or not this worker controls its page.
    new BroadcastChannel('push-opened').postMessage(message);
    return;
  }
  // A new window gets it as a message of its own, kept until its app listens.
  const opened = await self.clients.openWindow('/');
  opened?.postMessage({ type: 'push-opened', message });
};

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openNotification(event.notification));
});

// A headless browser cannot click a notification: a test page asks the worker to open one by tag, through the same
// path as a click. Headless chromium may already have taken the shown one off its list; the page then names its data.
self.addEventListener('message', (event) => {
  const { type, tag, data } = event.data ?? {};
  if (type !== 'open-notification' || typeof tag !== 'string') return;
  event.waitUntil(
    self.registration.getNotifications({ tag }).then((shown) => openNotification(shown[0] ?? { data, close: () => undefined })),
  );
});
