// Connectivity monitoring: what kind of network the device has now, and its changes.

export type ConnectivityResult = "wifi" | "mobile" | "none";

export interface ConnectivityMonitor {
  /** One check of the current connectivity. May reject when the platform cannot tell. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with each new result; returns the function that stops listening. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
