// The app's lifecycle as the platform reports it: in the foreground ("resumed") or
// not. Players follow it to decide what keeps playing while the app is away; an editor holding
// unsaved work asks it to confirm before the app is closed or reloaded.

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** The state now. */
  readonly state: AppLifecycleState;
  /** Calls `listener` at each change of state; returns the function that stops it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * While held, closing or reloading the app asks the platform's own leave question first;
   * returns the function that releases this hold.
   */
  holdLeave(): () => void;
}
