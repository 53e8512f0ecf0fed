// Connectivity in the browser: "none" while offline, "mobile" where the Network
// Information API says cellular, "wifi" for any other online state.

import type { ConnectivityMonitor, ConnectivityResult } from "../connectivity";

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** What the monitor reads from the browser (window by default). */
export interface ConnectivityEnvironment {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

export class WebConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly env: ConnectivityEnvironment = window) {}

  current(): ConnectivityResult {
    const nav = this.env.navigator;
    if (!nav.onLine) return "none";
    return nav.connection?.type === "cellular" ? "mobile" : "wifi";
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    // The browser fires several events for one change (online, then a connection change);
    // only a different result is passed on.
    let last = this.current();
    const handle = () => {
      const result = this.current();
      if (result === last) return;
      last = result;
      listener(result);
    };
    const connection = this.env.navigator.connection;
    this.env.addEventListener("online", handle);
    this.env.addEventListener("offline", handle);
    connection?.addEventListener("change", handle);
    return () => {
      this.env.removeEventListener("online", handle);
      this.env.removeEventListener("offline", handle);
      connection?.removeEventListener("change", handle);
    };
  }
}
