// Push messaging in the browser, over the Push and Notification APIs where present. Messages
// reach the page through the service worker (push-worker.ts): a message that arrives while
// a page of the app is visible is posted to it; otherwise the worker shows a notification, and
// a tap on it posts the message to the app's page, or opens the app and hands the message
// over when the page asks for the one that started it.

import {
  pushMessageOf,
  type PushMessage,
  type PushMessageListener,
  type PushMessaging,
  type PushPermission,
  type PushPermissionRequest,
} from "../push";

/** The "type" of every message between the page and the worker about push messages. */
export const PUSH_MESSAGE_TYPE = "app-push-message";
/** The page's question for the message whose tap opened it. */
export const INITIAL_PUSH_MESSAGE_REQUEST = "app-push-initial-message";

/** How long the page waits for the worker's answer about the message that opened it. */
const INITIAL_MESSAGE_WAIT_MS = 1500;

type Kind = "opened" | "received";

interface WorkerEnvelope {
  type: typeof PUSH_MESSAGE_TYPE;
  kind: Kind | "initial";
  message: unknown;
}

function envelopeOf(value: unknown): WorkerEnvelope | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { type, kind } = value as Record<string, unknown>;
  if (type !== PUSH_MESSAGE_TYPE) return undefined;
  if (kind !== "opened" && kind !== "received" && kind !== "initial") return undefined;
  return value as WorkerEnvelope;
}

export interface PushBrowser {
  readonly serviceWorker?: Pick<
    ServiceWorkerContainer,
    "controller" | "addEventListener" | "startMessages" | "getRegistration"
  >;
  readonly Notification?: Pick<typeof Notification, "requestPermission">;
}

function currentBrowser(): PushBrowser {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    ...(nav && "serviceWorker" in nav && { serviceWorker: nav.serviceWorker }),
    ...(typeof globalThis.Notification === "function" && { Notification: globalThis.Notification }),
  };
}

export class WebPushMessaging implements PushMessaging {
  private readonly listeners: Record<Kind, Set<{ listener: PushMessageListener }>> = {
    opened: new Set(),
    received: new Set(),
  };
  private initialAsked = false;

  constructor(private readonly browser: PushBrowser = currentBrowser()) {
    const worker = browser.serviceWorker;
    if (!worker) return;
    worker.addEventListener("message", (event) => {
      const envelope = envelopeOf(event.data);
      if (!envelope || envelope.kind === "initial") return;
      const message = pushMessageOf(envelope.message);
      if (!message) return;
      for (const entry of [...this.listeners[envelope.kind]]) entry.listener(message);
    });
    // Messages the worker posted before this listener existed are delivered now.
    worker.startMessages();
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    const controller = this.browser.serviceWorker?.controller;
    if (this.initialAsked || !controller) return Promise.resolve(undefined);
    this.initialAsked = true;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => finish(undefined), INITIAL_MESSAGE_WAIT_MS);
      const finish = (message: PushMessage | undefined) => {
        clearTimeout(timer);
        channel.port1.close();
        resolve(message);
      };
      channel.port1.onmessage = (event) => {
        const envelope = envelopeOf(event.data);
        finish(envelope?.kind === "initial" ? pushMessageOf(envelope.message) : undefined);
      };
      controller.postMessage({ type: INITIAL_PUSH_MESSAGE_REQUEST }, [channel.port2]);
    });
  }

  onMessageOpenedApp(listener: PushMessageListener): () => void {
    return this.subscribe("opened", listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.subscribe("received", listener);
  }

  // A new subscription needs the push service's key, which this app is not given; an
  // existing one is answered by its endpoint.
  async getToken(): Promise<string | undefined> {
    const registration = await this.browser.serviceWorker?.getRegistration();
    const subscription = await registration?.pushManager?.getSubscription();
    return subscription?.endpoint || undefined;
  }

  async deleteToken(): Promise<void> {
    const registration = await this.browser.serviceWorker?.getRegistration();
    const subscription = await registration?.pushManager?.getSubscription();
    await subscription?.unsubscribe();
  }

  // The browser asks for notifications as one permission; the kinds cannot be chosen.
  async requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    const notification = this.browser.Notification;
    if (!notification) return "denied";
    const answer = await notification.requestPermission();
    if (answer === "granted") return "authorized";
    if (answer === "denied") return "denied";
    return "notDetermined";
  }

  private subscribe(kind: Kind, listener: PushMessageListener): () => void {
    const entry = { listener };
    this.listeners[kind].add(entry);
    return () => {
      this.listeners[kind].delete(entry);
    };
  }
}
