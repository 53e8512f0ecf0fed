/*
 * Drives WebSqlite through its public calls against workers that live in memory, and checks what a
 * caller gets when an open fails or a worker falls silent. The first group uses a port that
 * refuses each request, so a failure record passes through the client's own error mapping. The
 * second group fakes the clock: the client's watch and the scripted worker read the same time,
 * which moves only when a test advances it. A test therefore starts a call, advances, then looks
 * at the outcome. The list of created workers shows when a replacement was made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DatabaseInUseError,
  isStorageFailure,
  SqliteError,
  StorageUnavailableError,
  type SqlStatementResult,
} from "../sqlite";
import {
  WebSqlite,
  type WorkerFailure,
  type WorkerPort,
  type WorkerRequest,
  type WorkerResponse,
} from "./sqlite";

/** A database worker that answers every request with `failure`. */
function failingWorker(failure: WorkerFailure): () => WorkerPort {
  return () => {
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage: (message: WorkerRequest) => {
        // Answers after postMessage has returned, as a real worker would. The id is copied because
        // the client finds the waiting call by it.
        queueMicrotask(() =>
          port.onmessage?.({
            data: { id: message.id, ok: false, error: failure },
          } as MessageEvent<WorkerResponse>),
        );
      },
    };
    return port;
  };
}

describe("a failed open, as the page sees it", () => {
  // The client goes by name first, then by the presence of a code: it has no case for the name
  // SQLite3Error, but code 13 makes it a SqliteError. TypeError has neither, so it becomes a plain
  // Error with that name.
  it.each([
    ["another tab's lock", { name: "DatabaseInUseError", message: "x" }, DatabaseInUseError, false],
    [
      "a storage that cannot hold the files",
      { name: "StorageUnavailableError", message: "The database files cannot be opened: quota" },
      StorageUnavailableError,
      true,
    ],
    [
      "the engine's full disk",
      { name: "SQLite3Error", message: "full", code: 13 },
      SqliteError,
      true,
    ],
    [
      "the engine's syntax error",
      { name: "SqliteError", message: "syntax", code: 1 },
      SqliteError,
      false,
    ],
    ["any other failure", { name: "TypeError", message: "broken" }, Error, false],
  ])("%s keeps its kind", async (_label, failure, kind, storage) => {
    const sqlite = new WebSqlite(failingWorker(failure));
    // If the open succeeded, this would hold a connection and fail the class check.
    const error = await sqlite.open("/ondral.db").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(isStorageFailure(error)).toBe(storage);
    // DatabaseInUseError is rebuilt without the worker's message, so the text is compared for this
    // class alone.
    if (kind === StorageUnavailableError) expect((error as Error).message).toBe(failure.message);
  });
});

/**
 * A database worker in the page's test: requests are handled one at a time, each taking
 * `requestMs`, a synchronous engine run during which nothing else is answered, or, while it
 * `waitsAsync` (its engine start waiting on a lock), a wait during which pings are answered.
 * `silentUntil` holds every answer back (its script still loading); a `frozen` one answers
 * once woken; a `dead` one never.
 */
class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: WorkerRequest[] = [];
  terminated = false;
  dead = false;
  frozen = false;
  requestMs = 0;
  waitsAsync = false;
  silentUntil = 0;
  failOpenWith: WorkerFailure | undefined;
  private busyUntil = 0;
  private readonly held: WorkerRequest[] = [];

  constructor(readonly index: number) {}

  postMessage(message: WorkerRequest): void {
    if (this.dead || this.terminated) return;
    this.received.push(message);
    if (this.frozen) {
      this.held.push(message);
      return;
    }
    const now = Math.max(Date.now(), this.silentUntil);
    const takes = message.type === "execute" ? this.requestMs : 0;
    // When the answer is due. Requests normally queue behind busyUntil: with a 9,000 ms statement
    // posted at 0, a ping posted at 2,000 is answered at max(2,000, 9,000) + 0 = 9,000. Under
    // waitsAsync nothing queues, and the same ping is answered at 2,000.
    let at: number;
    if (message.type === "ping" && this.waitsAsync) at = now;
    else if (this.waitsAsync) at = now + takes;
    else at = this.busyUntil = Math.max(now, this.busyUntil) + takes;
    // Even a zero delay goes through a timer, so a test must advance the clock, if only by 0, to
    // get an answer.
    setTimeout(() => this.answer(message), at - Date.now());
  }

  wake(): void {
    this.frozen = false;
    // Answers in arrival order without delay; splice empties the list, so a second wake cannot
    // answer the same message twice.
    for (const message of this.held.splice(0)) this.answer(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer(message: WorkerRequest): void {
    // Checked again here because the worker can die or be stopped between taking a message and its
    // timer.
    if (this.dead || this.terminated) return;
    // failOpenWith is read when the answer is due, not when the open is posted, so a test can set
    // it just after the call. The row carries the worker's index to show who served the call.
    const response: WorkerResponse =
      message.type === "open" && this.failOpenWith
        ? { id: message.id, ok: false, error: this.failOpenWith }
        : {
            id: message.id,
            ok: true,
            results: [{ rows: [{ worker: this.index }], changes: 0, lastInsertRowId: 0 }],
          };
    this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
  }
}

describe("a database worker that stops answering", () => {
  let workers: FakeWorker[];
  const sqlite = (configure?: (worker: FakeWorker) => void) =>
    new WebSqlite(() => {
      const worker = new FakeWorker(workers.length + 1);
      configure?.(worker);
      workers.push(worker);
      return worker;
    });
  const select = { statements: [{ sql: "SELECT 1" }] };
  async function openDb(host = sqlite()) {
    const opening = host.open("/ondral.db");
    // The open is answered by a fake timer, so awaiting it without this step would hang.
    await vi.advanceTimersByTimeAsync(0);
    return opening;
  }
  /** What a call gave once `ms` have passed: its rows, its error's name, or "waiting". */
  async function outcomeAfter(call: Promise<SqlStatementResult[]>, ms: number) {
    let outcome: unknown = "waiting";
    // Both outcomes are handled, so a rejection is not left unhandled, and the same call can be
    // watched again over a later stretch.
    call.then(
      (results) => (outcome = results[0]!.rows),
      (error: Error) => (outcome = error.name),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return outcome;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    workers = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Ten seconds is 2,000 ms of quiet before the ping plus 8,000 ms for its answer. The nine-second
  // request delays its ping's answer to 9,000, still inside that limit.
  it.each<[string, (worker: FakeWorker) => void, number, unknown]>([
    [
      "one that died is given up after ten silent seconds",
      (w) => (w.dead = true),
      10_000,
      "DatabaseWorkerLostError",
    ],
    ["one that died is still waited for just before", (w) => (w.dead = true), 9_900, "waiting"],
    [
      "a request of nine seconds is let finish",
      (w) => (w.requestMs = 9_000),
      9_000,
      [{ worker: 1 }],
    ],
    [
      "a worker that answers its pings is waited for as long as it takes",
      (w) => {
        w.waitsAsync = true;
        w.requestMs = 40_000;
      },
      40_000,
      [{ worker: 1 }],
    ],
  ])("%s", async (_label, behave, ms, expected) => {
    const db = await openDb();
    // Set after the open was answered: the worker has been heard, so the first-word limit no
    // longer applies.
    behave(workers[0]!);
    expect(await outcomeAfter(db.execute(select), ms)).toEqual(expected);
    // Holds for the lost worker too: the next call creates a replacement, not the loss itself.
    expect(workers).toHaveLength(1);
  });

  // In the first row the execute is posted once the open is answered at 45,000 ms and needs a
  // timer of its own, hence the extra millisecond.
  it.each<[string, number, unknown]>([
    ["a worker whose script is still loading is waited for", 45_001, [{ worker: 1 }]],
    [
      "a worker that never says a word is given up after a minute",
      60_000,
      "DatabaseWorkerLostError",
    ],
  ])("%s", async (_label, ms, expected) => {
    const host = sqlite((worker) => {
      worker.silentUntil = Date.now() + 45_000;
      worker.dead = expected === "DatabaseWorkerLostError";
    });
    const opened = host.open("/ondral.db").then((db) => db.execute(select));
    expect(await outcomeAfter(opened, ms)).toEqual(expected);
  });

  it.each<[string, (worker: FakeWorker) => Promise<void>, string]>([
    [
      "silence",
      async (w) => {
        w.dead = true;
        await vi.advanceTimersByTimeAsync(10_000);
      },
      "DatabaseWorkerLostError",
    ],
    [
      "an error event",
      async (w) => {
        w.onerror?.({ message: "crashed" } as ErrorEvent);
        await vi.advanceTimersByTimeAsync(0);
      },
      "Error",
    ],
  ])(
    "after %s, the worker is stopped and the next call opens the database again in a new one",
    async (_cause, stop, errorName) => {
      const db = await openDb();
      const waiting = db.execute(select).catch((error: Error) => error.name);
      await stop(workers[0]!);
      expect(await waiting).toBe(errorName);
      expect(workers[0]!.terminated).toBe(true);

      expect(await outcomeAfter(db.execute(select), 0)).toEqual([{ worker: 2 }]);
      const opened = workers[0]!.received[0]!;
      // The execute is posted right behind the open, without waiting for its answer.
      expect(workers[1]!.received.map((m) => m.type)).toEqual(["open", "execute"]);
      expect(workers[1]!.received[0]).toMatchObject({
        path: "/ondral.db",
        connection: (opened as { connection: number }).connection,
      });
    },
  );

  it("a page that was stopped does not take the worker's silence for its death", async () => {
    const db = await openDb();
    const worker = workers[0]!;
    worker.frozen = true;
    const call = db.execute(select);
    // Asked whether it is alive, then the tab is frozen for a minute: its timers and its
    // worker stop together.
    expect(await outcomeAfter(call, 2_000)).toBe("waiting");
    // Moves the date without running timers. The check due 10,000 ms after the call then runs at
    // 70,000, far beyond LATE_TIMER_MS, so the watch starts over instead of replacing the worker.
    vi.setSystemTime(Date.now() + 60_000);
    expect(await outcomeAfter(call, 8_000)).toBe("waiting");
    worker.wake();
    expect(await outcomeAfter(call, 0)).toEqual([{ worker: 1 }]);
    expect(worker.terminated).toBe(false);
  });

  it("a new worker that cannot open the database gives its reason, and the next call tries again", async () => {
    const db = await openDb();
    workers[0]!.dead = true;
    await outcomeAfter(db.execute(select), 10_000);
    const call = db.execute(select);
    // The second worker exists already, because execute creates it before returning its promise.
    workers[1]!.failOpenWith = { name: "DatabaseInUseError", message: "x" };
    expect(await outcomeAfter(call, 0)).toBe("DatabaseInUseError");
    workers[1]!.failOpenWith = undefined;
    expect(await outcomeAfter(db.execute(select), 0)).toEqual([{ worker: 2 }]);
    // The first execute went out behind the refused open, whose error the caller got. That refusal
    // clears the connection's mark, so the next call opens again on the same worker.
    expect(workers[1]!.received.map((m) => m.type)).toEqual(["open", "execute", "open", "execute"]);
  });
});
