/*
 * Drives the app from page load to its first screen and checks where a given stored state leads:
 * to the main page with a live session, to the welcome page without one. Most scenarios hand
 * openApp the preferences to start with, then compare three sources: the drawn page, the
 * "ondral.pref." entries in localStorage, and what sim recorded as requests, analytics and crash
 * reports. Because the splash stands between load and first screen, the waits for a screen have
 * longer timeouts than a plain assertion.
 */
import { expect, openApp, signIn, test } from "./fixtures";

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit Date.now() counts in.
 */
const DAY = 86_400_000;

/**
 * Reads the computed style, which the browser serialises as "rgb(r, g, b)" however the stylesheet
 * wrote the colour, so callers compare against that exact form. It reads once without retrying;
 * the element must already have its final colour.
 */
const backgroundOf = (page: import("@playwright/test").Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe("start-up", () => {
  test("the welcome page's carousel turns at a dot's tap and by itself, and swipes", async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 6000 });
    const carousel = page.getByTestId("welcome-carousel");
    const dots = page.getByTestId("carousel-dot");
    // Gives the index of the page lined up with the carousel's left edge, within 2 px for
    // rounding. During a turn no page may be lined up and the result is -1, which is why callers
    // poll instead of reading once.
    const shownPage = () =>
      carousel.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const pages = [...el.firstElementChild!.children];
        // The page whose box sits over the carousel's own.
        return pages.findIndex((p) => Math.abs(p.getBoundingClientRect().left - box.left) < 2);
      });
    await expect(dots.first()).toHaveAttribute("aria-selected", "true");
    // The dot's state and the page's position are checked separately, since a dot could be marked
    // selected without the pages having moved.
    await dots.nth(1).click();
    await expect(dots.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect.poll(shownPage).toBe(1);

    // A swipe to the left brings the next page.
    const box = (await carousel.boundingBox())!;
    const y = box.y + box.height / 2;
    // The pointer goes from 80% to 20% of the width at mid height: on a 400 px wide carousel, from
    // 320 to 80, which is 240 px to the left.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The steps send intermediate move events, so the gesture arrives as a movement and not as a
    // single jump.
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    await expect(dots.nth(2)).toHaveAttribute("aria-selected", "true");
    await expect.poll(shownPage).toBe(2);

    // Left alone, it turns on after its 10 s.
    await expect(dots.nth(2)).not.toHaveAttribute("aria-selected", "true", { timeout: 13_000 });
  });

  test("a new learner sees the splash animation, then the welcome page", async ({
    page,
    sim,
  }, testInfo) => {
    await openApp(page);
    const splash = page.getByTestId("splash");
    await expect(splash).toBeVisible();
    expect(await backgroundOf(page, "splash")).toBe("rgb(1, 8, 14)");
    // The animation is drawn as SVG inside the splash, 250 px high.
    const animation = splash.locator("svg").first();
    await expect(animation).toBeVisible();
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 px, so 249.8 passes and 249 fails.
    expect((await animation.boundingBox())?.height).toBeCloseTo(250, 0);
    await page.screenshot({ path: testInfo.outputPath("splash.png") });

    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 6000 });
    await expect(splash).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("welcome.png") });

    // The splash was shown as a screen; no crash was reported on the way.
    await expect
      .poll(async () => (await sim.analytics()).map((e) => e.screenName ?? e.name))
      .toContain("/splash");
    expect(await sim.crashReports()).toEqual([]);
  });

  test("the page's own launch screen shows before any script, and the splash takes over with no jump", async ({
    page,
  }, testInfo) => {
    // Holds back requests matching the pattern until the returned function is called. The Promise
    // executor runs at once, so release already points at the real resolver when it is returned;
    // the empty function is just its initial value.
    const holds = (pattern: RegExp) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      void page.route(pattern, async (route) => {
        await released;
        await route.continue();
      });
      return release;
    };
    // Both holds must be registered before the navigation, or the requests could go through
    // unhindered. They are separate so that the script can run while the animation is still on its
    // way.
    const releaseEntry = holds(/\/app\/assets\/index-[\w-]+\.js$/);
    const releaseAnimation = holds(/ondral_splash_lottie\.json$/);
    // Waiting for the default load event would hang here, as the entry script is held back until
    // later in the test.
    await page.goto("/app/", { waitUntil: "commit" });
    const launch = page.getByTestId("launch-screen");
    await expect(launch).toBeVisible();
    expect(await backgroundOf(page, "launch-screen")).toBe("rgb(1, 8, 14)");
    const picture = launch.locator("svg");
    const pictureBox = await picture.boundingBox();
    const beforeScripts = await page.screenshot({ path: testInfo.outputPath("launch-screen.png") });

    // The splash is drawn over it, its animation not loaded yet: the screen has not changed.
    releaseEntry();
    await expect(page.getByTestId("splash")).toBeVisible();
    const splashDrawn = await page.screenshot({ path: testInfo.outputPath("hand-over.png") });
    // Compares the PNG bytes, so one differing pixel between the launch screen and the splash
    // fails the test.
    expect(splashDrawn.equals(beforeScripts)).toBe(true);

    // The animation stands where the picture stood, at its size; the launch screen leaves.
    releaseAnimation();
    const animation = page.getByTestId("splash").locator("svg").first();
    await expect(animation).toBeVisible();
    await expect(launch).toHaveCount(0);
    // pictureBox was measured before the hand-over, while the launch screen was still in the page.
    // Position and size must match exactly, with no rounding allowed.
    expect(await animation.boundingBox()).toEqual(pictureBox);
  });

  test.describe("a learner with a session", () => {
    // Lets these cases run side by side in separate workers; each has its own page and sets its
    // own preferences.
    test.describe.configure({ mode: "parallel" });
    for (const [label, ageDays, route] of [
      ["from yesterday opens the main page", 1, '[data-route="/main"]'],
      ["of 8 days ago is sent to the welcome page", 8, '[data-testid="welcome-screen"]'],
    ] as const) {
      test(label, async ({ page, sim }) => {
        // ping is the login time. It is spread in after the signedIn() preferences so that it
        // replaces any value of the same key there.
        await openApp(page, {
          preferences: {
            ...(await sim.signedIn()),
            ping: { kind: "int", value: Date.now() - ageDays * DAY },
          },
        });
        await expect(page.locator(route).last()).toBeVisible({ timeout: 6000 });
        // A live session without a stored id has the app learn it from the platform (and the
        // dashboard page loads its own copy); an old one, which goes to the welcome page, asks
        // nothing.
        const live = ageDays < 7;
        // Reads the raw stored text, so both the kind and the value count. With ageDays 1 the id
        // 1001 is expected; with 8, which is not below 7, getItem must give null.
        await expect
          .poll(() => page.evaluate(() => localStorage.getItem("ondral.pref.id")))
          .toBe(live ? '{"kind":"int","value":1001}' : null);
        await expect
          .poll(async () => (await sim.requests("/mobile/v4/dashboard")).length)
          .toBe(live ? 2 : 0);
      });
    }
  });

  for (const [mode, dark, background] of [
    ["dark", true, "rgb(1, 8, 14)"],
    ["light", false, "rgb(243, 245, 247)"],
  ] as const) {
    test(`the stored dark_mode draws the main page in the ${mode} theme`, async ({
      page,
      sim,
    }, testInfo) => {
      // The system scheme is set to the opposite of the stored one, so a page that followed the
      // system would show the wrong background and fail.
      await page.emulateMedia({ colorScheme: dark ? "light" : "dark" }); // the system's choice never counts
      await openApp(page, {
        preferences: { ...(await sim.signedIn()), dark_mode: { kind: "bool", value: dark } },
      });
      await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 6000 });
      expect(await backgroundOf(page, "main-screen")).toBe(background);
      await expect(page.locator("html")).toHaveAttribute("data-theme", mode);
      await page.screenshot({ path: testInfo.outputPath(`main-${mode}.png`) });
    });
  }

  test("a reload keeps preferences the app wrote and starts at the splash again", async ({
    page,
  }) => {
    await openApp(page, {
      preferences: { darkModeEnabled: { kind: "bool", value: true } },
    });
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 6000 });
    // The legacy flag was moved to its current key.
    const stored = await page.evaluate(() => ({
      old: localStorage.getItem("ondral.pref.darkModeEnabled"),
      current: localStorage.getItem("ondral.pref.dark_mode"),
    }));
    // Checks both sides of the move: the value arrived unchanged under the new key, and the old
    // key is gone.
    expect(stored).toEqual({ old: null, current: '{"kind":"bool","value":true}' });
    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  });

  test.describe("a stored value of the wrong kind does not stop the start", () => {
    // A corrupted store: the app never writes these, so the test writes them itself.
    for (const [label, key, entry, signedIn] of [
      ['"dark_mode" as text', "dark_mode", { kind: "string", value: "true" }, true],
      ['"ping" as text', "ping", { kind: "string", value: String(Date.now()) }, false],
      ['"token" as a list', "token", { kind: "stringList", value: ["Bearer x"] }, false],
      ["a legacy speed as a number", "velocidade_do_video", { kind: "double", value: 1.5 }, true],
    ] as const) {
      test(`${label}: dropped, and the app opens`, async ({ page, sim }) => {
        // Starts from a complete, working session, so that the one entry overwritten below is the
        // only thing wrong at the next start.
        await signIn(page, sim);
        await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 10_000 });
        await page.evaluate(([name, value]) => localStorage.setItem(name, value), [
          `ondral.pref.${key}`,
          JSON.stringify(entry),
        ] as const);

        // A full navigation makes the app start anew and read the altered entry from localStorage.
        await page.goto("/app/");
        // Without its login time or token the session is over; otherwise it goes on.
        const shown = signedIn ? "main-screen" : "welcome-screen";
        await expect(page.getByTestId(shown)).toBeVisible({ timeout: 10_000 });
        expect(
          await page.evaluate((name) => localStorage.getItem(name), `ondral.pref.${key}`),
        ).toBeNull();
        // JSON.stringify escapes the quotes inside the message, so the text looked for contains
        // backslashes: for ping it is Preference \"ping\" holds a. Reports are polled because they
        // may arrive after the screen is shown.
        await expect
          .poll(async () => JSON.stringify(await sim.crashReports()))
          .toContain(`Preference \\"${key}\\" holds a`);
      });
    }
  });
});
