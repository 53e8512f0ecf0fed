/*
 * Checks how the monitor turns browser state into "wifi", "mobile" or "none", using a fake browser
 * in place of window. Each test builds its own fake, whose navigator and connection are plain
 * mutable objects that the monitor reads again on each check. State can therefore be changed
 * silently by assignment, or together with an event to reach a subscribed listener.
 */
import { describe, expect, it } from "vitest";
import type { ConnectivityResult } from "../connectivity";
import { WebConnectivityMonitor, type ConnectivityEnvironment } from "./connectivity";

/**
 * Setting type fires nothing by itself; a test must also dispatch "change" for a subscribed
 * monitor to look again.
 */
class FakeConnection extends EventTarget {
  type: string | undefined = "wifi";
}

function fakeBrowser() {
  const windowEvents = new EventTarget();
  const connection = new FakeConnection();
  const navigator: { onLine: boolean; connection?: FakeConnection } = { onLine: true, connection };
  const env: ConnectivityEnvironment = {
    navigator,
    addEventListener: (type, l) => windowEvents.addEventListener(type, l),
    removeEventListener: (type, l) => windowEvents.removeEventListener(type, l),
  };
  const goOffline = () => {
    // The flag must change before the event: dispatch runs the monitor's handler synchronously,
    // and it would otherwise still read "wifi" and drop the result as unchanged.
    navigator.onLine = false;
    windowEvents.dispatchEvent(new Event("offline"));
  };
  const goOnline = () => {
    navigator.onLine = true;
    windowEvents.dispatchEvent(new Event("online"));
  };
  return { env, navigator, connection, goOffline, goOnline };
}

describe("WebConnectivityMonitor", () => {
  it("answers wifi online, mobile on a cellular connection, none offline", async () => {
    const b = fakeBrowser();
    const monitor = new WebConnectivityMonitor(b.env);
    expect(await monitor.checkConnectivity()).toBe("wifi");
    b.connection.type = "cellular";
    expect(await monitor.checkConnectivity()).toBe("mobile");
    // The connection still says cellular here, so "none" shows that onLine is consulted first.
    b.navigator.onLine = false;
    expect(await monitor.checkConnectivity()).toBe("none");
  });

  it("answers wifi where the browser has no Network Information API", async () => {
    const b = fakeBrowser();
    delete b.navigator.connection;
    expect(await new WebConnectivityMonitor(b.env).checkConnectivity()).toBe("wifi");
  });

  it("emits each different result from online, offline and connection changes, until stopped", () => {
    const b = fakeBrowser();
    const seen: ConnectivityResult[] = [];
    const stop = new WebConnectivityMonitor(b.env).onChange((r) => seen.push(r));
    b.goOffline();
    b.goOnline();
    b.connection.type = "cellular";
    b.connection.dispatchEvent(new Event("change"));
    b.connection.dispatchEvent(new Event("change")); // same result: not passed on
    stop();
    // Without the stop this would add a second "none", since it differs from the last result,
    // "mobile".
    b.goOffline();
    expect(seen).toEqual(["none", "wifi", "mobile"]);
  });
});
