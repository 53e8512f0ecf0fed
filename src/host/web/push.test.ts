/*
 * Runs the worker's push handling and the page's WebPushMessaging against each other in one
 * process, with stubs in place of the browser between them. The worker stub records the listeners
 * that installPushHandling registers and fires them by hand, while a fake page carries messages
 * both ways between the two sides. The list of open pages is shared, so a page opened during a
 * test is found by the worker's next lookup. The first group follows a message from its arrival to
 * a page, directly or by way of a notification and a tap; the second checks permission and token
 * answers against small browser stubs alone.
 */
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../push";
import { WebPushMessaging, type PushBrowser } from "./push";
import { installPushHandling, type PushWorkerScope } from "./push-worker";

/**
 * The worker counts a window as a page of the app when its address starts with this scope, so the
 * fake pages build theirs from it.
 */
const SCOPE = "https://app.ondral.dev/app/";

type Listener = (event: Record<string, unknown>) => void;

/** The worker's push handling over stand-ins of its global scope. */
function startWorker() {
  // Holds one listener per event type, which is enough because the handling registers a single one
  // for each type it uses.
  const listeners = new Map<string, Listener>();
  const windows: FakePage[] = [];
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const openedWindows: string[] = [];
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
      },
    },
    clients: {
      // Reads the list at each call, so pages opened after the handling was installed are found
      // too.
      matchAll: async () => windows.map((page) => page.client),
      openWindow: async (url: string) => {
        // Records the address only; no page joins `windows`, so a test that needs the new page
        // calls openPage itself.
        openedWindows.push(url);
        return null;
      },
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  installPushHandling(self as unknown as PushWorkerScope);

  // Does the browser's part of waitUntil: the listener hands over its promise before it returns,
  // and awaiting it here means the notification or the posted message is there once push or tap
  // resolves.
  async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
    let work: Promise<unknown> | undefined;
    listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => void (work = p) });
    await work;
  }

  return {
    windows,
    shown,
    openedWindows,
    push: (payload: unknown) => dispatch("push", { data: { json: () => payload } }),
    tap: (data: unknown) =>
      dispatch("notificationclick", { notification: { data, close: () => undefined } }),
    /** A page of the app, controlled by this worker. */
    openPage(visibility: "visible" | "hidden" = "visible"): FakePage {
      // Calls the listener directly, as a message event has no waitUntil to await. The ports are
      // real ones from the page's MessageChannel, so the worker's answer comes back
      // asynchronously.
      const page = new FakePage(visibility, (data, ports) => {
        listeners.get("message")!({ data, ports });
      });
      windows.push(page);
      return page;
    },
  };
}

/**
 * One page seen from both sides: `client` is what the worker finds and posts to, `browser` is what
 * WebPushMessaging is given. Both use the same listener list, so a post to the client reaches the
 * messaging object at once.
 */
class FakePage {
  private readonly pageListeners: ((event: { data: unknown }) => void)[] = [];
  focused = 0;
  readonly client;
  readonly browser: PushBrowser;

  constructor(visibility: string, toWorker: (data: unknown, ports: MessagePort[]) => void) {
    this.client = {
      url: SCOPE + "?from=test",
      visibilityState: visibility,
      focus: async () => void this.focused++,
      postMessage: (data: unknown) => {
        for (const listener of this.pageListeners) listener({ data });
      },
    };
    const container = {
      controller: { postMessage: toWorker },
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => {
        this.pageListeners.push(listener);
      },
      // Nothing is queued here, so there is nothing to release: a message posted before a page has
      // its listeners is lost, and tests subscribe before they push.
      startMessages: () => undefined,
      getRegistration: async () => undefined,
    };
    this.browser = { serviceWorker: container as unknown as PushBrowser["serviceWorker"] };
  }
}

/**
 * Keeps the two routes apart, so a test can show that a message came by one and not by the other.
 */
function listen(messaging: WebPushMessaging) {
  const opened: PushMessage[] = [];
  const received: PushMessage[] = [];
  messaging.onMessageOpenedApp((m) => opened.push(m));
  messaging.onMessage((m) => received.push(m));
  return { opened, received };
}

const payload = {
  notification: { title: "Curso novo", body: "Docker do zero" },
  data: { redirectTo: "REDIRECT_TO_COURSE", contentCode: "docker-containers" },
};

describe("push messages through the service worker", () => {
  it("hands a message to the page that is shown, without a notification", async () => {
    const worker = startWorker();
    const page = worker.openPage("visible");
    const { opened, received } = listen(new WebPushMessaging(page.browser));

    await worker.push(payload);

    expect(received.map((m) => m.data)).toEqual([payload.data]);
    expect(opened).toEqual([]);
    expect(worker.shown).toEqual([]);
  });

  it("shows a notification while no page is shown, and a tap hands it to the open page", async () => {
    const worker = startWorker();
    // A hidden page is still an open window: the push finds no visible page and shows a
    // notification, but the tap takes the first window whatever its visibility.
    const page = worker.openPage("hidden");
    const { opened, received } = listen(new WebPushMessaging(page.browser));

    await worker.push(payload);
    expect(received).toEqual([]);
    expect(worker.shown).toHaveLength(1);
    expect(worker.shown[0]!.title).toBe("Curso novo");

    // The notification carries the whole message, not just its `data` part, and the tap handler
    // reads it back from there.
    await worker.tap(worker.shown[0]!.options.data);
    expect(page.focused).toBe(1);
    expect(opened.map((m) => m.data)).toEqual([payload.data]);
    expect(worker.openedWindows).toEqual([]);
  });

  it("opens the app for a tap without a page, and the new page gets the message once", async () => {
    const worker = startWorker();
    await worker.push(payload);
    // With no window open, the worker keeps the message as pending before it opens the app at its
    // scope.
    await worker.tap(worker.shown[0]!.options.data);
    expect(worker.openedWindows).toEqual([SCOPE]);

    const page = worker.openPage();
    const messaging = new WebPushMessaging(page.browser);
    expect((await messaging.getInitialMessage())?.data).toEqual(payload.data);
    // The second question is answered by the page's own flag without asking the worker. The later
    // page below has a fresh flag and does ask, but the worker cleared its pending message on the
    // first request.
    expect(await messaging.getInitialMessage()).toBeUndefined();
    // A later page is not started by that tap.
    expect(
      await new WebPushMessaging(worker.openPage().browser).getInitialMessage(),
    ).toBeUndefined();
  });

  it("has no message that started the app without a worker in control", async () => {
    // Without a controller the answer is immediate, with no wait for the timeout.
    expect(await new WebPushMessaging({}).getInitialMessage()).toBeUndefined();
  });
});

describe("WebPushMessaging", () => {
  it.each<[string, PushBrowser["Notification"], string]>([
    ["granted", { requestPermission: async () => "granted" }, "authorized"],
    ["denied", { requestPermission: async () => "denied" }, "denied"],
    ["dismissed", { requestPermission: async () => "default" }, "notDetermined"],
    ["no notifications in the browser", undefined, "denied"],
  ])("answers the permission %s", async (_case, notification, answer) => {
    // The explicit empty object keeps the constructor from falling back to the real browser's
    // globals.
    const messaging = new WebPushMessaging(notification ? { Notification: notification } : {});
    expect(await messaging.requestPermission({} as never)).toBe(answer);
  });

  it.each<[string, PushBrowser, string | undefined]>([
    [
      "a subscription's endpoint",
      browserWithSubscription({ endpoint: "https://push.example/e1" }),
      "https://push.example/e1",
    ],
    ["none without a subscription", browserWithSubscription(null), undefined],
    ["none without a worker", {}, undefined],
  ])("answers as the token %s", async (_case, browser, token) => {
    expect(await new WebPushMessaging(browser).getToken()).toBe(token);
  });

  it("deletes the token by ending the subscription, and after that has none to give", async () => {
    let subscription: { endpoint: string; unsubscribe: () => Promise<boolean> } | null = {
      endpoint: "https://push.example/e1",
      unsubscribe: async () => {
        // getSubscription reads this variable at each call, so the next getToken finds no
        // subscription.
        subscription = null;
        return true;
      },
    };
    const container = {
      controller: null,
      addEventListener: () => undefined,
      startMessages: () => undefined,
      getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }),
    };
    const messaging = new WebPushMessaging({
      serviceWorker: container as unknown as PushBrowser["serviceWorker"],
    });

    await messaging.deleteToken();
    expect(await messaging.getToken()).toBeUndefined();
    // Deleting again, or without a service worker, resolves quietly because the optional chain
    // stops at the missing part.
    await expect(messaging.deleteToken()).resolves.toBeUndefined();
    await expect(new WebPushMessaging({}).deleteToken()).resolves.toBeUndefined();
  });
});

/**
 * A hoisted function declaration, because the it.each table above calls it while the tests are
 * being collected, before execution gets down here.
 */
function browserWithSubscription(subscription: { endpoint: string } | null): PushBrowser {
  const container = {
    controller: null,
    addEventListener: () => undefined,
    startMessages: () => undefined,
    getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }),
  };
  return { serviceWorker: container as unknown as PushBrowser["serviceWorker"] };
}
