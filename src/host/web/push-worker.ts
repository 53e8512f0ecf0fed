// The service worker's side of push messages. A message that arrives while a page of the app
// is visible is posted to that page; otherwise it is shown as a notification. A tap on the
// notification posts the message to an open page of the app, or opens the app and keeps the
// message until the new page asks for it (src/host/web/push.ts is the page's side).

import { INITIAL_PUSH_MESSAGE_REQUEST, PUSH_MESSAGE_TYPE } from "./push";

// A tap whose page never asks for it is dropped after this long.
const PENDING_MS = 60_000;

interface WindowClientLike {
  readonly url: string;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}

interface NotificationClickEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

interface MessageEventLike {
  readonly data: unknown;
  readonly ports: readonly { postMessage(message: unknown): void }[];
}

/** The part of the worker's global scope that the push handling uses. */
export interface PushWorkerScope {
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: { body: string; data: unknown }): Promise<void>;
  };
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: "notificationclick",
    listener: (event: NotificationClickEventLike) => void,
  ): void;
  addEventListener(type: "message", listener: (event: MessageEventLike) => void): void;
}

interface WorkerPushMessage {
  data: Record<string, unknown>;
  messageId?: string;
  notification?: { title?: string; body?: string };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function messageOf(payload: unknown): WorkerPushMessage {
  const p = isRecord(payload) ? payload : {};
  return {
    data: isRecord(p.data) ? p.data : {},
    ...(typeof p.messageId === "string" && { messageId: p.messageId }),
    ...(isRecord(p.notification) && { notification: p.notification }),
  };
}

export function installPushHandling(scope: PushWorkerScope): void {
  const scopeUrl = scope.registration.scope;
  let pending: { message: WorkerPushMessage; at: number } | undefined;

  const appWindows = async () =>
    (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).filter((client) =>
      client.url.startsWith(scopeUrl),
    );

  scope.addEventListener("push", (event) => {
    let payload: unknown;
    try {
      payload = event.data ? event.data.json() : null;
    } catch {
      payload = null;
    }
    const message = messageOf(payload);
    event.waitUntil(
      appWindows().then(async (windows) => {
        const visible = windows.filter((client) => client.visibilityState === "visible");
        if (visible.length > 0) {
          for (const client of visible)
            client.postMessage({ type: PUSH_MESSAGE_TYPE, kind: "received", message });
          return;
        }
        const shown = message.notification ?? {};
        await scope.registration.showNotification(shown.title ?? "", {
          body: shown.body ?? "",
          data: message,
        });
      }),
    );
  });

  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const message = messageOf(event.notification.data);
    event.waitUntil(
      appWindows().then(async (windows) => {
        const client = windows[0];
        if (client) {
          await client.focus();
          client.postMessage({ type: PUSH_MESSAGE_TYPE, kind: "opened", message });
          return;
        }
        pending = { message, at: Date.now() };
        await scope.clients.openWindow(scopeUrl);
      }),
    );
  });

  scope.addEventListener("message", (event) => {
    if (!isRecord(event.data) || event.data.type !== INITIAL_PUSH_MESSAGE_REQUEST) return;
    const port = event.ports[0];
    const fresh = pending && Date.now() - pending.at < PENDING_MS ? pending.message : null;
    pending = undefined;
    port?.postMessage({ type: PUSH_MESSAGE_TYPE, kind: "initial", message: fresh });
  });
}
