// Push messages in the service worker (loaded by sw.js with importScripts). A message that
// arrives while a page of the app is visible is posted to that page; otherwise it is shown as
// a notification. A tap on the notification posts the message to an open page of the app, or
// opens the app and keeps the message until the new page asks for it.
(() => {
  const TYPE = "app-push-message";
  const INITIAL_REQUEST = "app-push-initial-message";
  // A tap whose page never asks for it is dropped after this long.
  const PENDING_MS = 60_000;
  const scopeUrl = self.registration.scope;
  let pending;

  const messageOf = (payload) => ({
    data: payload && typeof payload.data === "object" && payload.data !== null ? payload.data : {},
    ...(payload && typeof payload.messageId === "string" && { messageId: payload.messageId }),
    ...(payload &&
      typeof payload.notification === "object" && { notification: payload.notification }),
  });

  const appWindows = () =>
    self.clients
      .matchAll({ type: "window", includeUncontrolled: true })
      .then((all) => all.filter((client) => client.url.startsWith(scopeUrl)));

  self.addEventListener("push", (event) => {
    let payload = null;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      payload = null;
    }
    const message = messageOf(payload);
    event.waitUntil(
      appWindows().then((windows) => {
        const visible = windows.filter((client) => client.visibilityState === "visible");
        if (visible.length > 0) {
          for (const client of visible)
            client.postMessage({ type: TYPE, kind: "received", message });
          return undefined;
        }
        const shown = message.notification || {};
        return self.registration.showNotification(shown.title || "", {
          body: shown.body || "",
          data: message,
        });
      }),
    );
  });

  self.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const message = messageOf(event.notification.data);
    event.waitUntil(
      appWindows().then(async (windows) => {
        const client = windows[0];
        if (client) {
          await client.focus();
          client.postMessage({ type: TYPE, kind: "opened", message });
          return;
        }
        pending = { message, at: Date.now() };
        await self.clients.openWindow(scopeUrl);
      }),
    );
  });

  self.addEventListener("message", (event) => {
    if (!event.data || event.data.type !== INITIAL_REQUEST) return;
    const port = event.ports && event.ports[0];
    const fresh = pending && Date.now() - pending.at < PENDING_MS ? pending.message : null;
    pending = undefined;
    if (port) port.postMessage({ type: TYPE, kind: "initial", message: fresh });
  });
})();
