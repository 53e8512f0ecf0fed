// The app's lifecycle in the browser: a shown page is "resumed", a hidden one
// (another app or tab in front, the screen off) is "paused". A held leave is the browser's
// "beforeunload" question.

import type { AppLifecycle, AppLifecycleState } from "../app-lifecycle";

/** What the lifecycle reads from the browser (the document by default). */
export interface LifecycleDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** Where the browser asks before the page goes (the window by default). */
export interface LeaveTarget {
  addEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
  removeEventListener(type: "beforeunload", listener: (event: BeforeUnloadEvent) => void): void;
}

export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly holds = new Set<object>();
  private current: AppLifecycleState;

  constructor(
    private readonly doc: LifecycleDocument = document,
    private readonly leaveTarget: LeaveTarget = globalThis,
  ) {
    this.current = stateOf(doc);
  }

  holdLeave(): () => void {
    const hold = {};
    if (this.holds.size === 0) this.leaveTarget.addEventListener("beforeunload", this.onLeave);
    this.holds.add(hold);
    return () => {
      if (!this.holds.delete(hold)) return;
      if (this.holds.size === 0) this.leaveTarget.removeEventListener("beforeunload", this.onLeave);
    };
  }

  private readonly onLeave = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older engines ask only when a return value is set.
    event.returnValue = true;
  };

  get state(): AppLifecycleState {
    return this.current;
  }

  listen(listener: (state: AppLifecycleState) => void): () => void {
    if (this.listeners.size === 0) this.doc.addEventListener("visibilitychange", this.onChange);
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0)
        this.doc.removeEventListener("visibilitychange", this.onChange);
    };
  }

  private readonly onChange = () => {
    const next = stateOf(this.doc);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  };
}

function stateOf(doc: LifecycleDocument): AppLifecycleState {
  return doc.visibilityState === "visible" ? "resumed" : "paused";
}
