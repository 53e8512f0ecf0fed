import { useEffect, useState, type ReactNode } from "react";
import { reportUncaughtError } from "../../core/crash-report";

/** none: no future; waiting: not settled yet; done: settled with data or an error. */
export type ConnectionState = "none" | "waiting" | "done";

export interface AsyncSnapshot<T> {
  readonly connectionState: ConnectionState;
  /** The result; while a new future is waiting, the previous future's result. */
  readonly data?: T;
  readonly hasError: boolean;
  readonly error?: unknown;
}

export interface ReportingFutureBuilderProps<T> {
  readonly future: Promise<T> | null | undefined;
  readonly builder: (snapshot: AsyncSnapshot<T>) => ReactNode;
}

interface Tracked<T> {
  readonly future: Promise<T> | null | undefined;
  readonly snapshot: AsyncSnapshot<T>;
}

function started<T>(future: Promise<T> | null | undefined, data?: T): AsyncSnapshot<T> {
  return { connectionState: future ? "waiting" : "none", data, hasError: false };
}

/**
 * Builds from the state of `future`. A failure is sent to crash reporting before the view is
 * built with it, once per future and mount (a pass of the view with the same future does not
 * report again).
 */
export function ReportingFutureBuilder<T>({ future, builder }: ReportingFutureBuilderProps<T>) {
  const [tracked, setTracked] = useState<Tracked<T>>(() => ({ future, snapshot: started(future) }));

  let current = tracked;
  if (tracked.future !== future) {
    // A new future: wait for it, keeping the last result to build with meanwhile.
    current = { future, snapshot: started(future, tracked.snapshot.data) };
    setTracked(current);
  }

  useEffect(() => {
    if (!future) return undefined;
    let active = true;
    future.then(
      (data) => {
        if (!active) return;
        setTracked((t) =>
          t.future === future
            ? { future, snapshot: { connectionState: "done", data, hasError: false } }
            : t,
        );
      },
      (error: unknown) => {
        if (!active) return;
        void reportUncaughtError(error);
        setTracked((t) =>
          t.future === future
            ? { future, snapshot: { connectionState: "done", hasError: true, error } }
            : t,
        );
      },
    );
    return () => {
      active = false;
    };
  }, [future]);

  return <>{builder(current.snapshot)}</>;
}
