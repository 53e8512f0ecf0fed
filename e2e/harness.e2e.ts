// The harness itself: the browser reaches the simulator, which serves the
// built app and its own endpoints on one origin.
import { PREFERENCE_ITEM_PREFIX } from "../src/host/web/preference-store";
import { expect, openApp, test } from "./fixtures";

test("the simulator serves the app and the host services to the browser", async ({ page, sim }) => {
  // The relative path is resolved against the baseURL fixture, which is this worker slot's
  // simulator. The URL check below confirms that the app stayed on that origin.
  const app = await page.goto("/app/");
  expect(app?.status()).toBe(200);
  expect(app?.headers()["content-type"]).toContain("text/html");
  await expect(page).toHaveURL(`${sim.url}/app/`);

  const config = await page.evaluate(async () => {
    // Fetched from inside the page, so the request goes through the browser on the app's own
    // origin. The from=harness query marks it among the recorded requests.
    const res = await fetch("/host-services/remote-config?from=harness");
    return {
      status: res.status,
      type: res.headers.get("content-type"),
      body: (await res.json()) as unknown,
    };
  });
  expect(config.status).toBe(200);
  expect(config.type).toContain("application/json");
  // toEqual allows no further key in values, and the pattern takes digits only: "120" would pass,
  // "1.2.0" would not.
  expect(config.body).toEqual({
    values: { versao_para_desabilitar_android: expect.stringMatching(/^\d+$/) },
  });

  // The app may ask for its configuration too; only the probe above is ours.
  const seen = (await sim.requests("/host-services/remote-config")).filter(
    (r) => r.query.from === "harness",
  );
  expect(seen).toHaveLength(1);
  // The user agent shows that the recorded request came from the browser and not from the test's
  // own Node process.
  expect(seen[0]!.headers["user-agent"]).toContain("Chrome");
});

test("a fault set by a test reaches the browser once, then the platform answers again", async ({
  page,
  sim,
}) => {
  // A page on the simulator's origin is needed first, because the relative fetches below resolve
  // against it.
  await page.goto("/__sim/blank");
  await sim.fail({ path: "/harness/probe", status: 503, body: { message: "manutenção" } });
  // The two requests are awaited one after the other, so the first takes the single fault and gets
  // 503. The second finds none left and gets the simulator's ordinary 404 for a path it does not
  // know.
  const answers = await page.evaluate(async () => {
    const first = await fetch("/harness/probe");
    const second = await fetch("/harness/probe");
    return [first.status, await first.json(), second.status, await second.json()] as unknown[];
  });
  expect(answers).toEqual([503, { message: "manutenção" }, 404, { message: "Not found" }]);
});

test("openApp seeds preferences on the tab's first load only", async ({ page }) => {
  await openApp(page, {
    path: "/__sim/blank",
    preferences: {
      dark_mode: { kind: "bool", value: true },
      ping: { kind: "int", value: 1_700_000_000_000 },
      video_speed: { kind: "double", value: 1.5 },
      history_search: { kind: "stringList", value: ["react", "docker"] },
    },
  });
  // The function runs in the browser and cannot see this module's constants, so the prefix is
  // passed in as an argument. Items without it are skipped, and the rest are returned under their
  // bare keys.
  const read = () =>
    page.evaluate((prefix) => {
      const items: Record<string, unknown> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (name.startsWith(prefix))
          items[name.slice(prefix.length)] = JSON.parse(localStorage.getItem(name)!);
      }
      return items;
    }, PREFERENCE_ITEM_PREFIX);
  expect(await read()).toEqual({
    dark_mode: { kind: "bool", value: true },
    ping: { kind: "int", value: 1_700_000_000_000 },
    video_speed: { kind: "double", value: 1.5 },
    history_search: { kind: "stringList", value: ["react", "docker"] },
  });

  // What the page writes afterwards survives a reload.
  await page.evaluate(
    (name) => localStorage.setItem(name, '{"kind":"bool","value":false}'),
    PREFERENCE_ITEM_PREFIX + "dark_mode",
  );
  // The init script runs again on a reload, but the marker it left in sessionStorage makes it
  // return early. Without that, dark_mode would be set back to true.
  await page.reload();
  expect((await read()).dark_mode).toEqual({ kind: "bool", value: false });
});

test("openApp refuses an entry the preference store could not read", async ({ page }) => {
  // An "int" of 1.5 is not a whole number. openApp throws while it checks the entries, before it
  // adds the init script or opens the page.
  await expect(
    openApp(page, { path: "/__sim/blank", preferences: { ping: { kind: "int", value: 1.5 } } }),
  ).rejects.toThrow('Preference "ping"');
});
