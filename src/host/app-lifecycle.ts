// The app's lifecycle as the platform reports it: in the foreground ("resumed") or
// not. Players follow it to decide what keeps playing while the app is away.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` at each change of state; returns the function that stops it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
