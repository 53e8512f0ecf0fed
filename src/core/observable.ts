// Process-wide observables, read by views through React's useSyncExternalStore:
//   const value = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
// `subscribe` and `getSnapshot` are bound properties, so they can be passed as they are.

export type Unsubscribe = () => void;

/** The read side of a value that changes over time. */
export interface Observable<T> {
  readonly value: T;
  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe: (listener: (value: T) => void) => Unsubscribe;
  /** The current value (for useSyncExternalStore). */
  readonly getSnapshot: () => T;
}

/**
 * Calls every listener of a snapshot of `listeners` with `value`. A listener that throws does
 * not stop the others; its error is rethrown in a fresh task, where the app's uncaught-error
 * hooks see it.
 */
function notifyAll<T>(listeners: Iterable<{ listener: (value: T) => void }>, value: T): void {
  for (const entry of [...listeners]) {
    try {
      entry.listener(value);
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

class ListenerSet<T> {
  // One entry object per subscription, so the same function may subscribe twice.
  readonly entries = new Set<{ listener: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }
}

/** A value that notifies its listeners when it is set to a different value (Object.is). */
export class ValueNotifier<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new ListenerSet<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    notifyAll(this.listeners.entries, next);
  }

  readonly subscribe = (listener: (value: T) => void): Unsubscribe => this.listeners.add(listener);

  readonly getSnapshot = (): T => this.current;

  get listenerCount(): number {
    return this.listeners.entries.size;
  }
}

/** A stream of events without a current value: each `emit` reaches the listeners of that moment. */
export class BroadcastStream<T> {
  private readonly listeners = new ListenerSet<T>();

  emit(value: T): void {
    notifyAll(this.listeners.entries, value);
  }

  readonly listen = (listener: (value: T) => void): Unsubscribe => this.listeners.add(listener);

  get listenerCount(): number {
    return this.listeners.entries.size;
  }
}
