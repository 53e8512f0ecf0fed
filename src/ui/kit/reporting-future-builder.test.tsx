// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import { ReportingFutureBuilder, type AsyncSnapshot } from "./reporting-future-builder";

let memory: MemoryHost;
// Each test gets its own memory host, so the counts of crash reports below start from zero.
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
});
afterEach(() => uninstallHost());

function describeSnapshot(s: AsyncSnapshot<string>) {
  if (s.hasError) return `erro: ${(s.error as Error).message}`;
  return `${s.connectionState}: ${s.data ?? "-"}`;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is why the definite assignment marks hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("ReportingFutureBuilder", () => {
  it("reports a failure once, before the error state, however often it is rebuilt", async () => {
    const load = deferred<string>();
    // reportUncaughtError starts by enabling collection, synchronously.
    const reportStarts = vi.spyOn(memory.crashReporting, "setCollectionEnabled");
    // Holds, for each build that sees the error, how many reports had been started by then. A
    // first entry of 0 would mean the error was shown before it was reported.
    const startsSeenWithError: number[] = [];
    let rebuild: () => void = () => undefined;
    function Screen() {
      const [, setN] = useState(0);
      // Changing n renders Screen again with the same promise, which must not count as a new
      // future.
      rebuild = () => setN((n) => n + 1);
      return (
        <ReportingFutureBuilder
          future={load.promise}
          builder={(s) => {
            if (s.hasError) startsSeenWithError.push(reportStarts.mock.calls.length);
            return <p>{describeSnapshot(s)}</p>;
          }}
        />
      );
    }
    render(<Screen />);
    expect(screen.getByText("waiting: -")).toBeInTheDocument();

    // The async act lets the rejection handler and its state update finish before the next
    // assertion.
    await act(async () => load.reject(new Error("sem rede")));
    expect(screen.getByText("erro: sem rede")).toBeInTheDocument();
    act(() => rebuild());
    act(() => rebuild());

    // The report is not awaited by the component, so it may arrive after the error is on screen.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    const [report] = memory.crashReporting.reports;
    expect(String(report!.error)).toContain("sem rede");
    expect(report!.fatal).toBe(false);
    // Started before the first build with the error, and never again on rebuilds.
    expect(startsSeenWithError[0]).toBe(1);
    // One build after the rejection plus two rebuilds gives three; it is a lower bound because
    // React may call the builder more often.
    expect(startsSeenWithError.length).toBeGreaterThanOrEqual(3);
    expect(reportStarts).toHaveBeenCalledTimes(1);
  });

  it("builds with the result, and keeps it while a new future waits", async () => {
    const first = Promise.resolve("cursos");
    const second = deferred<string>();
    const { rerender } = render(
      <ReportingFutureBuilder future={first} builder={(s) => <p>{describeSnapshot(s)}</p>} />,
    );
    expect(await screen.findByText("done: cursos")).toBeInTheDocument();
    rerender(
      <ReportingFutureBuilder
        future={second.promise}
        builder={(s) => <p>{describeSnapshot(s)}</p>}
      />,
    );
    // The new future starts as waiting but carries over the old snapshot's data, so the text
    // changes from "done: cursos" to "waiting: cursos".
    expect(screen.getByText("waiting: cursos")).toBeInTheDocument();
    await act(async () => second.resolve("novos"));
    expect(screen.getByText("done: novos")).toBeInTheDocument();
    expect(memory.crashReporting.reports).toHaveLength(0);
  });

  it("ignores a future it no longer shows", async () => {
    const old = deferred<string>();
    const { rerender } = render(
      <ReportingFutureBuilder future={old.promise} builder={(s) => <p>{describeSnapshot(s)}</p>} />,
    );
    rerender(
      <ReportingFutureBuilder
        future={Promise.resolve("atual")}
        builder={(s) => <p>{describeSnapshot(s)}</p>}
      />,
    );
    expect(await screen.findByText("done: atual")).toBeInTheDocument();
    // Switching futures ran the old effect's cleanup, which cleared its active flag. The rejection
    // is still handled, but it neither reports nor replaces "atual".
    await act(async () => old.reject(new Error("velho")));
    expect(screen.getByText("done: atual")).toBeInTheDocument();
    expect(memory.crashReporting.reports).toHaveLength(0);
  });

  it("builds the none state without a future", () => {
    // With null the effect returns early, so the initial snapshot stays.
    render(
      <ReportingFutureBuilder<string>
        future={null}
        builder={(s) => <p>{describeSnapshot(s)}</p>}
      />,
    );
    expect(screen.getByText("none: -")).toBeInTheDocument();
  });
});
