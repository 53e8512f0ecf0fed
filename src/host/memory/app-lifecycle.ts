// The app's lifecycle in memory: tests move it with `change` and read `leaveHeld`.

import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

export class MemoryAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly holds = new Set<object>();
  state: AppLifecycleState = "resumed";

  /** Whether closing the app now would ask first. */
  get leaveHeld(): boolean {
    return this.holds.size > 0;
  }

  holdLeave(): () => void {
    const hold = {};
    this.holds.add(hold);
    return () => {
      this.holds.delete(hold);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The app goes to `state`; listeners hear of it only when it is a change. */
  change(state: AppLifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
