/*
 * Tests the API client and its common headers from building a request to reading the answer. Some
 * tests send real requests to a simulator on a local port, which can be told to fail, delay or
 * drop a path and which records what arrived; others pass in a fake `fetch` to see the exact URL,
 * headers and abort signal. Each test starts from a reset simulator, a fresh in-memory host with a
 * stored session, and an edition whose `courseSiteUrl` points at the simulator. These live in
 * module-level state, so the clean-up after each test matters as much as the set-up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startSimulator, type RunningSimulator } from "../../../simulator/server";
import type { RecordedRequest } from "../../../simulator/state";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { appPreferences, loadAppPreferences, setAppPreferences } from "../app-preferences";
import { resetConnectivityService } from "../connectivity";
import { AppFlavor, Flavor, type FlavorConfiguration } from "../flavor";
import {
  ApiBodyError,
  ApiClient,
  ApiRequestError,
  ApiTimeoutError,
  ApiTransportError,
  type FetchLike,
} from "./api-client";
import { buildCommonHeaders, buildUserAgent } from "./common-headers";

/**
 * The token is stored with its "Bearer " prefix and is expected unchanged in the authorization
 * header. The id appears in the cookie as `ondral.userId=7`.
 */
const session: Record<string, PreferenceEntry> = {
  token: { kind: "string", value: "Bearer tok-123" },
  ping: { kind: "int", value: Date.now() },
  id: { kind: "int", value: 7 },
};

let sim: RunningSimulator;
let memory: MemoryHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from `sim.url`.
  sim = await startSimulator({ port: 0, app: { mode: "none" }, quiet: true });
});
afterAll(async () => {
  await sim.close();
});

/**
 * Replaces the installed host and reloads the preferences from it. A test may call this again
 * after `beforeEach` to run with another session or build number; `memory` then refers to the new
 * host, so spies and failures must be set after the call.
 */
async function useHost(
  preferences: Record<string, PreferenceEntry> = session,
  buildNumber = "42",
): Promise<void> {
  memory = createMemoryHost({ preferences, packageInfo: { buildNumber } });
  installHost(memory);
  await loadAppPreferences(memory.preferences);
}

beforeEach(async () => {
  // One simulator serves the whole file, so failures, delays and recorded requests from an earlier
  // test have to go before the next one starts.
  await control("reset");
  await useHost();
  // Only the base URL is filled in, hence the cast; code that reads another setting would find
  // undefined. The URL ends in a slash because request paths are given without a leading one.
  AppFlavor.initialize(Flavor.ondral, {
    courseSiteUrl: sim.url + "/",
  } as unknown as FlavorConfiguration);
});

afterEach(() => {
  // `initialize` keeps an edition that is already stored, so without this the next test's
  // configuration would be ignored.
  AppFlavor.clear();
  setAppPreferences(undefined);
  resetConnectivityService();
  uninstallHost();
  // Done here rather than at the end of the test that fakes the timers, so real timers come back
  // even when that test fails.
  vi.useRealTimers();
});

async function control(path: string, body?: unknown): Promise<void> {
  const res = await fetch(`${sim.url}/__sim/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body ?? {}),
  });
  // The answer's text is passed as the assertion message, so a refused control call shows the
  // simulator's explanation.
  expect(res.status, await res.text()).toBe(200);
}

async function requestsTo(path: string): Promise<RecordedRequest[]> {
  const res = await fetch(`${sim.url}/__sim/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()) as RecordedRequest[];
}

/** A client whose fetch records each call and answers with `answer`. */
function recordingClient(answer: () => Response = () => new Response("{}")) {
  const calls: { url: string; init: RequestInit }[] = [];
  // `answer` is called for each request because a `Response` body can be read only once; a shared
  // instance would fail on the second call.
  const fetchFn: FetchLike = async (url, init) => {
    calls.push({ url, init });
    return answer();
  };
  return { client: new ApiClient({ fetch: fetchFn }), calls };
}

describe("common headers", () => {
  // Without a session the authorization header is still present, but empty. The cookie depends on
  // the id alone, and a missing id is written as the text "null".
  it.each([
    ["a session", session, "Bearer tok-123", "ondral.userId=7"],
    ["no session (the id stays)", { id: session.id! }, "", "ondral.userId=7"],
    ["no session and no id", {}, "", "ondral.userId=null"],
  ])("are the five headers in order with %s", async (_, preferences, authorization, cookie) => {
    await useHost(preferences);
    // Comparing entries as a list also checks the order of the headers, which `toEqual` on plain
    // objects would ignore.
    expect(Object.entries(await buildCommonHeaders())).toEqual([
      ["content-type", "application/json"],
      ["accept", "application/json; charset=utf-8"],
      ["user-agent", "ondral-tesk/android-42"],
      ["authorization", authorization],
      ["cookie", cookie],
    ]);
  });

  it("are read from the session at each request", async () => {
    const { client, calls } = recordingClient();
    await client.getJson("a");
    // The same client is used before and after the session is cleared, so a client that kept its
    // first headers would send the old token again.
    appPreferences().clearSession();
    await client.getJson("b");
    const sent = calls.map((c) => (c.init.headers as Record<string, string>).authorization);
    expect(sent).toEqual(["Bearer tok-123", ""]);
  });
});

describe("user agent", () => {
  it.each([
    ["42", "ondral-tesk/android-42"],
    ["", "ondral-tesk/android-"],
  ])("with build number %j is %j", async (buildNumber, expected) => {
    await useHost(session, buildNumber);
    expect(await buildUserAgent()).toBe(expected);
  });

  it("reads the package information once, and again after a failed read", async () => {
    const read = vi.spyOn(memory.packageInfo, "getPackageInfo");
    // A failed read must not fail the request: the build number is just left empty. That empty
    // result must not be kept either, or the next call would repeat it.
    memory.packageInfo.failure = new Error("no package info");
    expect(await buildUserAgent()).toBe("ondral-tesk/android-");
    memory.packageInfo.failure = undefined;
    // Two calls at once have to share one read. The expected total of two is the failed read plus
    // this shared one; the last call adds none.
    await Promise.all([buildUserAgent(), buildUserAgent()]);
    expect(await buildUserAgent()).toBe("ondral-tesk/android-42");
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe("requests to the platform", () => {
  it.each([
    {
      send: (c: ApiClient) => c.getJson("mobile/v3/course/abc"),
      method: "GET",
      bodyText: "",
    },
    {
      send: (c: ApiClient) => c.postJson("mobile/v3/course/abc", '{"a":1}'),
      method: "POST",
      bodyText: '{"a":1}',
    },
    {
      send: (c: ApiClient) => c.putJson("mobile/v3/course/abc", '{"b":[2]}'),
      method: "PUT",
      bodyText: '{"b":[2]}',
    },
    {
      send: (c: ApiClient) => c.deleteJson("mobile/v3/course/abc"),
      method: "DELETE",
      bodyText: "",
    },
  ])(
    "$method arrives with the headers the browser allows and the body as given",
    async ({ send, method, bodyText }) => {
      const response = await send(new ApiClient());
      // An error status is an ordinary answer at this level: `getJson` and its siblings resolve
      // with the 404 and do not reject.
      expect(response.status).toBe(404);

      // Splitting off the first record lets the next line prove that the call reached the
      // simulator exactly once.
      const [arrived, ...more] = await requestsTo("/mobile/v3/course/abc");
      expect(more).toEqual([]);
      expect(arrived).toMatchObject({ method, bodyText });
      expect(arrived!.headers).toMatchObject({
        "content-type": "application/json",
        accept: "application/json; charset=utf-8",
        authorization: "Bearer tok-123",
      });
      // Built, but left to the browser: the cookie goes through the document instead.
      expect(arrived!.headers).not.toHaveProperty("cookie");
      expect(arrived!.headers["user-agent"]).not.toMatch(/ondral-tesk/);
    },
  );

  it("keeps the built headers, cookie and user agent included, on the answer", async () => {
    const response = await new ApiClient().getJson("x");
    expect(response.request.headers).toEqual(await buildCommonHeaders());
  });

  // Given parameters replace the path's query as a whole, they are not merged: `page=2` disappears
  // once `q` is given. Values are form-encoded, so in "c# e .net" the "#" becomes `%23` and each
  // space a "+".
  it.each([
    ["a path without query", "mobile/list", undefined, "mobile/list"],
    [
      "the path's own query when none is given",
      "mobile/list?page=2",
      undefined,
      "mobile/list?page=2",
    ],
    [
      "given parameters in place of the path's",
      "mobile/list?page=2",
      { q: "java" },
      "mobile/list?q=java",
    ],
    [
      "a list repeating its parameter",
      "search",
      { tipo: ["curso", "podcast"], q: "c# e .net" },
      "search?tipo=curso&tipo=podcast&q=c%23+e+.net",
    ],
  ])("build the URL from %s", async (_, path, query, expected) => {
    const { client, calls } = recordingClient();
    await client.getJson(path, query);
    await client.postJson(path, "{}", query);
    expect(calls.map((c) => c.url)).toEqual([sim.url + "/" + expected, sim.url + "/" + expected]);
  });

  it("refuses a path that begins with a slash", async () => {
    const { client, calls } = recordingClient();
    // `urlFor` throws directly, while `getJson` reports the same error as a rejected promise. The
    // empty call list shows that the check comes before anything is sent.
    expect(() => client.urlFor("/mobile/list")).toThrow(TypeError);
    await expect(client.getJson("/mobile/list")).rejects.toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it("read the base URL at first use and keep it", async () => {
    const { client, calls } = recordingClient();
    await client.getJson("a");
    // With the edition cleared there is no base URL left to read, so the second address can only
    // come from what the client kept.
    AppFlavor.clear();
    await client.getJson("b");
    expect(calls.map((c) => c.url)).toEqual([sim.url + "/a", sim.url + "/b"]);
  });
});

describe("failures before an answer", () => {
  it("a dropped connection is a transport error", async () => {
    await control("fail", { path: "/mobile/dashboard", drop: true });
    const failure = new ApiClient().getJson("mobile/dashboard");
    await expect(failure).rejects.toBeInstanceOf(ApiTransportError);
    // Both assertions look at one promise, so a single request is made. The error must match the
    // specific class and also the general one that callers may catch.
    await expect(failure).rejects.toBeInstanceOf(ApiRequestError);
  });

  it("an answer later than the limit is a time-out", async () => {
    await control("delay", { path: "/mobile/dashboard", ms: 400 });
    const client = new ApiClient({ timeoutMs: 40 });
    await expect(client.getJson("mobile/dashboard")).rejects.toBeInstanceOf(ApiTimeoutError);
  });

  it("the limit is 60 s and aborts the request", async () => {
    // The timers are faked before the request starts, so the client's time limit is set on the
    // fake clock. No `timeoutMs` is given, which leaves the default limit in force.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const client = new ApiClient({
      fetch: (_url, init) => {
        signal = init.signal ?? undefined;
        // This promise never settles and ignores the abort signal, so the rejection has to come
        // from the client's own limit and not from `fetch`.
        return new Promise<Response>(() => undefined);
      },
    });
    // Both handlers are attached at once. The rejection happens while the clock is being advanced,
    // and without a handler by then it would count as unhandled.
    const outcome = client.getJson("slow").then(
      () => "answered",
      (error: unknown) => error,
    );
    // One millisecond short of the limit the request must still be running; the next millisecond
    // ends it. Together the two steps fix the limit at exactly 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(ApiTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it("a body that never ends is a time-out too", async () => {
    const client = new ApiClient({
      timeoutMs: 30,
      // The headers arrive at once, but the stream neither delivers data nor closes. The limit
      // must therefore cover reading the body, not just waiting for the response.
      fetch: async () => new Response(new ReadableStream({ start: () => undefined })),
    });
    await expect(client.getJson("stalls")).rejects.toBeInstanceOf(ApiTimeoutError);
  });
});

describe("reading a 2xx body", () => {
  const bytesClient = (bytes: Uint8Array, contentType: string) =>
    new ApiClient({
      // `slice()` copies the bytes into a buffer of exactly their length; the `buffer` of a view
      // can be larger than the view itself.
      fetch: async () =>
        new Response(bytes.slice().buffer, { headers: { "content-type": contentType } }),
    });
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // Works because every character used here is below U+0100, where the Latin-1 byte equals the
  // code: "ç" is 0xE7. A higher code would be cut to its low eight bits.
  const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
  // `Uint16Array` uses the machine's byte order, so this gives UTF-16LE on little-endian machines.
  const utf16le = (text: string) =>
    new Uint8Array(Uint16Array.from([...text].map((c) => c.charCodeAt(0))).buffer);
  const body = '{"nome":"Programação"}';

  // The accented letters make a wrong choice visible. In Latin-1 "çã" is 0xE7 0xE3, which is not
  // valid UTF-8, so ignoring the declared charset could not give the expected name.
  it.each([
    ["no charset, read as UTF-8", "application/json", utf8(body)],
    ["a declared Latin-1", "application/json; charset=iso-8859-1", latin1(body)],
    ["a quoted, upper-case UTF-8", 'application/json; charset="UTF-8"', utf8(body)],
    ["a declared UTF-16", "application/json;charset=utf-16le", utf16le(body)],
    ["an unknown charset, read as UTF-8", "application/json; charset=x-nenhum", utf8(body)],
  ])("decodes %s", async (_, contentType, bytes) => {
    const client = bytesClient(bytes, contentType);
    const nome = await client.handleJsonResponse(client.getJson("c"), (json) => json.nome);
    expect(nome).toBe("Programação");
  });

  it("reads a JSON answer from the platform as UTF-8", async () => {
    await control("fail", { path: "/mobile/curso", status: 200, body: { nome: "Lógica ção" } });
    const client = new ApiClient();
    const json = await client.handleJsonResponse(client.getJson("mobile/curso"), (j) => j);
    expect(json).toEqual({ nome: "Lógica ção" });
  });

  it("bytes that are not UTF-8 are a body error", async () => {
    // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 is "(" and cannot continue it, so the text is
    // broken inside the braces.
    const client = bytesClient(Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]), "application/json");
    await expect(client.handleJsonResponse(client.getJson("c"), (j) => j)).rejects.toBeInstanceOf(
      ApiBodyError,
    );
  });

  // Valid JSON is not enough; the top-level shape has to fit the handler. Lists and null need
  // their own cases because `typeof` calls both of them "object".
  it.each([
    ["text that is not JSON", "nada aqui", "object"],
    ["a list where an object is expected", [1, 2], "object"],
    ["an object where a list is expected", { a: 1 }, "list"],
    ["a number where an object is expected", "12", "object"],
    ["null where a list is expected", "null", "list"],
  ])("%s is a body error", async (_, body, shape) => {
    await control("fail", { path: "/mobile/x", status: 200, body });
    const client = new ApiClient();
    const pending = client.getJson("mobile/x");
    const parsed =
      shape === "object"
        ? client.handleJsonResponse(pending, (j) => j)
        : client.handleJsonListResponse(pending, (j) => j);
    await expect(parsed).rejects.toBeInstanceOf(ApiBodyError);
    // A body error reaches the caller through the rejection alone; nothing may be written to the
    // crash-report log.
    expect(memory.crashReporting.logs).toEqual([]);
  });

  // An empty text is not valid JSON, so it cannot simply be parsed. The handler gets an empty
  // value of the shape it expects, and runs as usual.
  it.each([
    ["an object handler gets {}", "object", {}],
    ["a list handler gets []", "list", []],
  ])("an empty 204: %s", async (_, shape, expected) => {
    await control("fail", { path: "/mobile/y", status: 204 });
    const client = new ApiClient();
    const pending = client.getJson("mobile/y");
    const parsed =
      shape === "object"
        ? client.handleJsonResponse(pending, (j) => j)
        : client.handleJsonListResponse(pending, (j) => j);
    expect(await parsed).toEqual(expected);
  });
});
