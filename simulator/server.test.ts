/*
 * Drives a running simulator over HTTP and checks its test controls, request log, body limit, host
 * services, routing and reset. A typical test sets something up through a control under /__sim/,
 * sends a plain request as the app would, then reads the answer or the log back. Several tests
 * compare the whole log or the whole fault list, so each one needs to start without leftovers from
 * the one before. The state tests skip HTTP where they can and change the server's state object
 * directly, since it lives in the same process.
 */
import { describe, expect, it } from "vitest";
import { simulatorPerFile } from "./test-harness";

/**
 * The helpers read `sim.url` at each call and not while the file loads, so they may be declared
 * before the server has an address.
 */
const sim = simulatorPerFile();

/**
 * Returns the raw response, so a test can also look at a refusal. Without a body neither the
 * header nor the body is sent, which GET needs: fetch rejects a GET that carries one.
 */
async function control(path: string, body?: unknown, method = "POST"): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * For control calls that must succeed: any status but 200 fails the test, and the server's own
 * text becomes the failure message.
 */
async function ok(path: string, body?: unknown, method = "POST"): Promise<unknown> {
  const res = await control(path, body, method);
  // The message is built even when the check passes, and a body can be read only once. The clone
  // is spent here, so the original is still unread for `res.json()`.
  expect(res.status, await res.clone().text()).toBe(200);
  return res.json();
}

/**
 * GET is just fetch's default; `init` may set another method.
 */
const get = (path: string, init?: RequestInit) => fetch(sim.url + path, init);

describe("faults", () => {
  // The rule's body decides the content type: a string goes out as plain text, any other value as
  // JSON. Without a body no such header is set, so `headers.get` gives null.
  it.each([
    {
      name: "JSON body",
      fault: { status: 401, body: { code: "X" } },
      type: "application/json",
      text: '{"code":"X"}',
    },
    {
      name: "text body",
      fault: { status: 500, body: "quebrou" },
      type: "text/plain; charset=utf-8",
      text: "quebrou",
    },
    { name: "no body", fault: { status: 401 }, type: null, text: "" },
  ])(
    "answer the status once with a $name, then the platform answers again",
    async ({ fault, type, text }) => {
      // No `times` is given, so the rule serves one request and the second one reaches the
      // platform.
      await ok("fail", { path: "/host-services/remote-config", ...fault });

      const failed = await get("/host-services/remote-config");
      expect(failed.status).toBe(fault.status);
      expect(failed.headers.get("content-type")).toBe(type);
      expect(await failed.text()).toBe(text);

      const normal = await get("/host-services/remote-config");
      expect(normal.status).toBe(200);
      expect(await normal.json()).toHaveProperty("values");
    },
  );

  // The rule is written with no leading slash and a lower-case method, yet it must match a POST to
  // /harness/probe.
  it("count down over `times` matching requests, skipping requests of another method", async () => {
    await ok("fail", { path: "harness/probe", method: "post", status: 503, times: 2 });
    const post = () => get("/harness/probe", { method: "POST" }).then((r) => r.status);

    // With `times` at 2, this GET must not use one up. Its 404 is the platform's usual answer for
    // the path.
    expect(await get("/harness/probe").then((r) => r.status)).toBe(404);
    // The awaits in the array run one after another, so the countdown is in order: 2 left, 1 left,
    // then none and the platform's 404.
    expect([await post(), await post(), await post()]).toEqual([503, 503, 404]);
  });

  // The slash before the star belongs to the prefix: /mobile/v3/course/java matches,
  // /mobile/v3/courses does not.
  it('match a path prefix ending with "*" and keep "always" until reset', async () => {
    await ok("fail", { path: "/mobile/v3/course/*", status: 500, times: "always" });
    const status = (p: string) => get(p).then((r) => r.status);

    expect([
      await status("/mobile/v3/course/java"),
      await status("/mobile/v3/course/react"),
    ]).toEqual([500, 500]);
    expect(await status("/mobile/v3/courses")).toBe(404);
    // The same path answers 404 after the reset, which shows that the 500 came from the rule.
    await ok("reset");
    expect(await status("/mobile/v3/course/java")).toBe(404);
  });

  // Two requests hang together. The first rule has no status, so once lifted its request goes on
  // to the platform and gets 200; the second has one and is answered 503.
  it("hold a request with no answer until they are lifted, then answer it as the rule says", async () => {
    const path = "/host-services/remote-config";
    await ok("fail", { path, hold: true, times: "always" });
    let settled = false;
    const plain = get(path).then((res) => {
      settled = true;
      return res.status;
    });
    // Not awaited as a whole, since it settles only after the lift. The rule is set before its
    // request is sent, or the request could pass unheld.
    const refused = ok("fail", { path: "/x", hold: true, status: 503 }).then(() => get("/x"));
    // Besides showing that nothing is answered, this pause lets the second rule be set and its
    // request arrive. A lift that came sooner could miss it.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).toBe(false);

    await ok("fail", undefined, "DELETE");
    expect(await plain).toBe(200);
    expect((await refused).status).toBe(503);
    // Lifted: the next request is answered at once.
    expect((await get(path)).status).toBe(200);
  });

  // The wait in applyFault also ends when the response closes. The request then counts as dealt
  // with and nothing is written to it; its rule is spent, so the next request is normal.
  it("let go of a held request whose client gave up", async () => {
    await ok("fail", { path: "/host-services/remote-config", hold: true });
    await expect(
      get("/host-services/remote-config", { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    expect((await get("/host-services/remote-config")).status).toBe(200);
  });

  // The server destroys the socket before writing a status line, so fetch rejects with a TypeError
  // instead of giving a response.
  it("drop the connection, which fetch sees as a network error, once", async () => {
    await ok("fail", { path: "/host-services/remote-config", drop: true });
    await expect(get("/host-services/remote-config")).rejects.toThrow(TypeError);
    expect((await get("/host-services/remote-config")).status).toBe(200);
  });

  it.each([
    {
      name: "fail with delayMs only",
      // A function, so the rule is added when the test runs and not while the table is being
      // built.
      setup: () => ok("fail", { path: "/host-services/remote-config", delayMs: 300 }),
      status: 200,
    },
    {
      name: "delay",
      setup: () => ok("delay", { path: "/host-services/remote-config", ms: 300 }),
      status: 200,
    },
    {
      name: "fail with delayMs and a status",
      setup: () => ok("fail", { path: "/host-services/remote-config", delayMs: 300, status: 504 }),
      status: 504,
    },
  ])("$name waits before answering", async ({ setup, status }) => {
    await setup();
    const started = performance.now();
    const res = await get("/host-services/remote-config");
    // The 10 ms below the 300 asked for allow for rounding between the server's timer and this
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(res.status).toBe(status);

    const again = performance.now();
    await get("/host-services/remote-config");
    // Staying under 250 ms shows that the delay served one request only; a second wait would take
    // about 300.
    expect(performance.now() - again).toBeLessThan(250);
  });

  // 2 ** 31 - 1 is 2147483647 ms, almost 25 days, and is accepted; one more is refused. No request
  // is made to /x, so the test never waits for it.
  it.each([
    ["/__sim/fail", { path: "/x", delayMs: 2 ** 31 - 1 }, 200],
    ["/__sim/delay", { path: "/x", ms: 2 ** 31 - 1 }, 200],
    ["/__sim/delay", { path: "/x", ms: 2 ** 31 }, 400],
  ])("%s takes a delay up to the longest timer (%j)", async (path, body, status) => {
    const res = await get(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });

  // A fault may also carry a success status. The given content type wins because applyFault fills
  // in its default only when that header is absent. The star covers deeper paths too, here
  // java/toggleBookmark.
  it("answer an HTML page with the content type and headers they were given", async () => {
    const page = "<!doctype html><title>Portal</title><p>Entre na rede</p>";
    await ok("fail", {
      path: "/mobile/courses/*",
      status: 200,
      body: page,
      headers: { "content-type": "text/html; charset=utf-8", "x-portal": "sim" },
    });
    const res = await get("/mobile/courses/java/toggleBookmark", { method: "POST" });
    expect([res.status, res.headers.get("content-type"), res.headers.get("x-portal")]).toEqual([
      200,
      "text/html; charset=utf-8",
      "sim",
    ]);
    expect(await res.text()).toBe(page);
  });

  // The server looks for a fault only outside the control prefix. Otherwise this rule would also
  // block the reset that removes it.
  it("never apply to the controls themselves", async () => {
    await ok("fail", { path: "/__sim/*", status: 500, times: "always" });
    expect((await control("requests", undefined, "GET")).status).toBe(200);
  });

  // Each row breaks one rule and is paired with a part of the message it must get. A rule needs a
  // path and some effect, `drop` cannot be joined with a status, and a body needs a status to go
  // with.
  it.each([
    [{ status: 500 }, '"path"'],
    [{ path: "/x" }, "at least one"],
    [{ path: "/x", status: 99 }, '"status"'],
    [{ path: "/x", status: 500, drop: true }, "exclude"],
    [{ path: "/x", body: {} }, '"body" needs'],
    [{ path: "/x", status: 500, times: 0 }, '"times"'],
    [{ path: "/x", delayMs: -1 }, '"delayMs"'],
    // Node fires a longer timer at once.
    [{ path: "/x", delayMs: 2 ** 31 }, '"delayMs" must be at most'],
    [{ path: "/x", status: 200, headers: { "x-a": "a\r\nset-cookie: b=1" } }, "CR, LF"],
    [{ path: "/x", status: 200, headers: { "x-a": "a\nb" } }, "CR, LF"],
    [{ path: "/x", status: 200, headers: { "x-a": "a\u0000" } }, "CR, LF"],
    [{ path: "/x", status: 200, headers: { "x a": "b" } }, "not a header name"],
    [{ path: "/x", status: 200, headers: { "x-a:\r\nb": "c" } }, "not a header name"],
  ])("refuse %j with a 400 that names the problem", async (fault, problem) => {
    // Uses `control`, because `ok` would fail on the expected 400.
    const res = await control("fail", fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(problem);
    // A refused rule must leave nothing behind in the list of faults.
    expect(await ok("fail", undefined, "GET")).toEqual([]);
  });
});

describe("request log", () => {
  it("records what was sent: method, path, query, headers and the parsed body", async () => {
    // `tag` is sent twice and becomes an array, while `version` stays a string. In the form body
    // %2B and %3D are decoded to + and = for `body`, but `bodyText` keeps the text as sent.
    await get("/mobile/token?version=2&tag=a&tag=b", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", "user-agent": "Ondral/0.1" },
      body: "version=2&payload=YWJj%2B%3D",
    });
    await get("/host-services/analytics", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"type":"event","name":"login"}',
    });

    const log = (await ok("requests?path=/mobile/token", undefined, "GET")) as Record<
      string,
      unknown
    >[];
    expect(log).toHaveLength(1);
    // A partial match, since the entry also holds the time and whatever headers fetch adds by
    // itself.
    expect(log[0]).toMatchObject({
      method: "POST",
      path: "/mobile/token",
      query: { version: "2", tag: ["a", "b"] },
      headers: { "user-agent": "Ondral/0.1", "content-type": "application/x-www-form-urlencoded" },
      bodyText: "version=2&payload=YWJj%2B%3D",
      body: { version: "2", payload: "YWJj+=" },
    });

    const all = (await ok("requests", undefined, "GET")) as { path: string; body: unknown }[];
    // Entries keep the order of arrival. The earlier read of the log is absent, because control
    // calls are not recorded.
    expect(all.map((r) => r.path)).toEqual(["/mobile/token", "/host-services/analytics"]);
    expect(all[1]!.body).toEqual({ type: "event", name: "login" });
  });

  // The server records a request before it looks for a fault, so even one that gets no answer is
  // in the log.
  it("records a request even when a fault drops it, and leaves out the controls", async () => {
    await ok("fail", { path: "/mobile/signout", drop: true });
    await get("/mobile/signout").catch(() => undefined);
    const log = (await ok("requests", undefined, "GET")) as { path: string }[];
    expect(log.map((r) => r.path)).toEqual(["/mobile/signout"]);
  });

  const post = (path: string, body: BodyInit, init: RequestInit = {}) =>
    get(path, { method: "POST", headers: { "content-type": "application/json" }, body, ...init });

  // The JSON around the text adds 12 bytes, 10 before it and 2 after, hence 100,012. A cut body is
  // not parsed, so `body` is undefined; for the small one the `bodyTruncated` key is left out.
  it("keeps only the start of a large body, with its size", async () => {
    const large = "x".repeat(100_000);
    await post("/mobile/grande", JSON.stringify({ large }));
    await post("/mobile/pequeno", '{"a":1}');

    const log = (await ok("requests", undefined, "GET")) as Record<string, unknown>[];
    expect(
      log.map(({ path, bodySize, bodyTruncated, body }) => ({
        path,
        bodySize,
        bodyTruncated,
        body,
      })),
    ).toEqual([
      { path: "/mobile/grande", bodySize: 100_012, bodyTruncated: true, body: undefined },
      { path: "/mobile/pequeno", bodySize: 7, bodyTruncated: undefined, body: { a: 1 } },
    ]);
    // The server cuts by bytes and this slice by characters; they agree because the text is plain
    // ASCII.
    expect(log[0]!.bodyText).toBe(JSON.stringify({ large }).slice(0, 8 * 1024));
  });

  it("still answers after many bodies that take six times their size as JSON", async () => {
    // Whole, these would make a text longer than the engine allows.
    const body = Buffer.alloc(1024 * 1024, 1);
    for (let i = 0; i < 100; i += 1) await post("/mobile/controle", body);
    const res = await control("requests", undefined, "GET");
    expect(res.status).toBe(200);
    expect(((await res.json()) as unknown[]).length).toBe(100);
  });

  it("is emptied by DELETE", async () => {
    await get("/algum/lugar");
    await ok("requests", undefined, "DELETE");
    expect(await ok("requests", undefined, "GET")).toEqual([]);
  });
});

describe("request bodies", () => {
  // Must equal `requestBodyLimit` in server.ts, as the rows below test one byte either side of the
  // edge.
  const limit = 1024 * 1024;
  // Makes the body one chunk of up to 64 KiB at a time, as it is asked for. At limit + 1 that is
  // 16 full chunks and a last one of 1 byte.
  const streamOf = (size: number) => {
    let sent = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= size) return controller.close();
        const chunk = Math.min(64 * 1024, size - sent);
        sent += chunk;
        controller.enqueue(new Uint8Array(chunk));
      },
    });
  };
  // A byte array is sent with its length declared, so the server can refuse it unread. A stream
  // declares none and must be counted as it comes; fetch demands `duplex: "half"` for it.
  const send = (path: string, size: number, streamed: boolean) =>
    get(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      ...(streamed ? { body: streamOf(size), duplex: "half" } : { body: new Uint8Array(size) }),
    });

  // A body of exactly the limit is read and gets the ordinary 404; one byte more gets 413. The
  // controls have the same limit.
  it.each([
    ["/mobile/limite", limit, false, 404],
    ["/mobile/limite", limit + 1, false, 413],
    ["/mobile/limite", limit + 1, true, 413],
    ["/mobile/limite", 64 * limit, true, 413],
    ["/__sim/fail", limit + 1, false, 413],
    ["/__sim/remote-config", 8 * limit, true, 413],
  ])(
    "a post to %s of %d bytes (streamed %s) is answered %d",
    async (path, size, streamed, status) => {
      const res = await send(path, size, streamed);
      expect(res.status).toBe(status);
      if (status === 413) {
        expect(((await res.json()) as { message: string }).message).toContain("limited");
      }
      // The server goes on answering, and a refused body is not logged.
      expect((await get("/host-services/remote-config")).status).toBe(200);
      const log = (await ok("requests?path=/mobile/limite", undefined, "GET")) as unknown[];
      // A 413 is sent before the request is recorded, so only the accepted body leaves an entry.
      expect(log).toHaveLength(status === 413 ? 0 : 1);
    },
  );
});

describe("host services", () => {
  const post = (path: string, body: string) =>
    get(path, { method: "POST", headers: { "content-type": "application/json" }, body });

  it("keep analytics and crash reports for the tests to read, until reset", async () => {
    const events = [
      { type: "event", name: "viu_curso", params: { slug_do_curso: "react-componentes" } },
      { type: "screen_view", screenName: "/course", screenClass: "/course" },
      { type: "user_id", id: "aluno@ondral.dev" },
    ];
    // Sent one by one, because the list read back below is compared in order.
    for (const e of events)
      expect((await post("/host-services/analytics", JSON.stringify(e))).status).toBe(204);
    const report = {
      message: "boom",
      stack: "at x",
      reason: null,
      information: [],
      fatal: false,
      userIdentifier: null,
      logs: ["a"],
    };
    expect((await post("/host-services/crash-reports", JSON.stringify(report))).status).toBe(204);

    expect(await ok("analytics", undefined, "GET")).toEqual(events);
    expect(await ok("crash-reports", undefined, "GET")).toEqual([report]);

    await ok("reset");
    expect(await ok("analytics", undefined, "GET")).toEqual([]);
    expect(await ok("crash-reports", undefined, "GET")).toEqual([]);
  });

  // In turn: text that is not JSON, an event without a type, and an array where a report object is
  // expected.
  it.each([
    ["/host-services/analytics", "not json"],
    ["/host-services/analytics", '{"name":"sem tipo"}'],
    ["/host-services/crash-reports", "[1]"],
  ])("refuse a malformed post to %s", async (path, body) => {
    expect((await post(path, body)).status).toBe(400);
  });

  it("answer remote configuration with the set values over the defaults, and reset restores them", async () => {
    const read = async () =>
      (await (await get("/host-services/remote-config")).json()) as {
        values: Record<string, string>;
      };
    const initial = await read();
    expect(initial.values.versao_para_desabilitar_android).toMatch(/^\d{15,}$/);

    await ok("remote-config", { values: { versao_para_desabilitar_android: "42", outra: "x" } });
    // The whole object is compared: a set value replaces its default, a new name is added, and no
    // other default exists.
    expect(await read()).toEqual({ values: { versao_para_desabilitar_android: "42", outra: "x" } });

    await ok("reset");
    expect(await read()).toEqual(initial);
  });
});

describe("routing", () => {
  // With no app handler, a path under /app/ falls through to the API and gets the same JSON 404 as
  // the others.
  it.each(["/mobile/nada", "/app/", "/host-services/outra"])(
    "an unknown path %s answers 404 JSON",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ message: "Not found" });
    },
  );

  it.each([
    ["/", "/app/"],
    ["/app", "/app/"],
  ])("%s redirects to %s", async (path, location) => {
    // Without "manual", fetch would follow the redirect and the test would see the answer of /app/
    // instead.
    const res = await get(path, { redirect: "manual" });
    expect([301, 302]).toContain(res.status);
    expect(res.headers.get("location")).toBe(location);
  });
});

describe("state", () => {
  // Changes the catalogue, the accounts, a learner's bookmarks and the sessions directly, so one
  // reset has to undo all four.
  it("reset gives back the seed and forgets what learners did", async () => {
    const demo = sim.state.accountByEmail("ALUNO@ondral.dev")!;
    sim.state.data.courses[0]!.name = "Mudado: pelo teste";
    sim.state.data.accounts.pop();
    sim.state.learner(demo.id).bookmarks.add("react-componentes");
    sim.state.sessions.set("token", demo.id);

    await ok("reset");

    expect(sim.state.data).toEqual(sim.state.seed);
    // If the data shared its objects with the seed, the rename would have changed both and the
    // comparison above would still pass. This line catches that.
    expect(sim.state.data.courses[0]!.name).not.toBe("Mudado: pelo teste");
    expect(sim.state.learner(demo.id).bookmarks.size).toBe(0);
    expect(sim.state.sessions.size).toBe(0);
  });

  // Would fail if learners were given one shared set of bookmarks.
  it("keeps each learner's state apart", () => {
    sim.state.learner(1).bookmarks.add("docker-containers");
    expect(sim.state.learner(2).bookmarks.has("docker-containers")).toBe(false);
  });
});
