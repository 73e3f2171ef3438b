/* Push deliveries for the web build (Firebase Cloud Messaging). A visible page gets the message
   to handle at once; otherwise a notification is shown, and its tap focuses the page (resume)
   or opens it with the message in the address (launch). */
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const visible = clients.filter((c) => c.visibilityState === 'visible');
      if (visible.length > 0) {
        visible.forEach((c) => c.postMessage({ type: 'tolvarin-push-received', message }));
        return undefined;
      }
      const n = message.notification || {};
      return self.registration.showNotification(n.title || 'Tolvarin', {
        body: n.body || '',
        icon: '/icons/icon-192.png',
        data: message,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data || {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((clients) => {
      const client = clients[0];
      if (client) {
        client.postMessage({ type: 'tolvarin-push-opened', message });
        return client.focus();
      }
      const url = new URL('/', self.location.origin);
      url.searchParams.set('push', JSON.stringify(message));
      return self.clients.openWindow(url.href);
    }),
  );
});
