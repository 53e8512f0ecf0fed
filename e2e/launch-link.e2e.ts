/*
 * Opens the app at addresses that carry a course code, a token or both, and checks which route
 * ends up on screen, what local storage keeps and which requests leave the browser. The signed-in
 * cases go through `signIn`; the others load the address with `openApp`, and those that name a
 * course go on through the login form. The last test starts recording requests before it signs in
 * and reads the record at the end, next to what the simulator received.
 */
import { expect, openApp, signIn, test } from "./fixtures";

test.describe("launch links", () => {
  test("a course link opens the course, and closing it shows the main page", async ({
    page,
    sim,
  }) => {
    await signIn(page, sim, { params: { courseCode: "react-componentes" } });
    const course = page.locator('[data-route="/course"]').last();
    await expect(course).toBeVisible({ timeout: 8000 });
    await page.goBack();
    await expect(page.locator('[data-route="/main"]').last()).toBeVisible({ timeout: 8000 });
    // A count of zero asks that the route has left the document; a course page merely hidden under
    // the main page would fail here.
    await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
  });

  test("a link with an unknown token stores nothing and goes on as if there were none", async ({
    page,
  }) => {
    await openApp(page, { path: "/app/?token=not-a-session" });
    // The token never stays in the address bar.
    await expect.poll(() => new URL(page.url()).searchParams.has("token")).toBe(false);
    await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 8000 });
    // Read once, without polling, so it has to follow the wait for the welcome screen. `getItem`
    // gives null just for an absent key: a stored empty string would fail too.
    const stored = await page.evaluate(() => localStorage.getItem("ondral.pref.token"));
    expect(stored).toBeNull();
  });

  // The queries name the same course and differ in the token alone: absent, present but empty, and
  // refused.
  for (const [label, query] of [
    ["a course link", "courseCode=react-componentes"],
    ["a course link with an empty token", "token=&courseCode=react-componentes"],
    ["a course link with a token the platform refuses", "token=gone&courseCode=react-componentes"],
  ] as const) {
    test(`${label} opened signed out leads to the welcome page, and the course opens after the sign-in`, async ({
      page,
      sim,
    }, testInfo) => {
      await openApp(page, { path: `/app/?${query}` });
      await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 8000 });
      // A count of zero passes at once on a page that is still blank, so these two checks mean
      // something only after the welcome screen has shown.
      await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
      await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
      // Nothing was asked of the platform without a session.
      expect(await sim.requests("/mobile/v3/course/*")).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath("signed-out-link.png") });

      await page.getByText("Já possui acesso? ENTRAR").click();
      await page.getByTestId("login_email").fill("aluno@ondral.dev");
      await page.getByTestId("login_password").fill("estudar123");
      await page.getByTestId("login_button").click();
      // The course code is not given again after the form, so the app must have carried it from
      // the link through the sign-in.
      await expect(page.locator('[data-route="/course"]').last()).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole("button", { name: "Iniciar curso" })).toBeVisible({
        timeout: 10_000,
      });

      // Back from the course: the main page of the session, loaded.
      await page.goBack();
      await expect(page.getByTestId("main-screen")).toBeVisible({ timeout: 8000 });
      await expect(page.locator('[data-route="/course"]')).toHaveCount(0);
      await expect(page.getByRole("region", { name: "Meus planos de estudo" })).toBeVisible({
        timeout: 10_000,
      });
    });
  }
});

test("no request after a launch link carries its token in its address or its Referer", async ({
  page,
  sim,
  context,
}) => {
  // Every request of the page, its frames and its workers, with the headers as sent.
  const sent: Promise<{ url: string; referer: string }>[] = [];
  // The promise is pushed when the request starts, not when its headers arrive, so the array keeps
  // the order of sending. The listener must be in place before `signIn`, whose page load is
  // expected as the first entry.
  context.on("request", (request) => {
    sent.push(
      request
        .allHeaders()
        .then((headers) => ({ url: request.url(), referer: headers.referer ?? "" })),
    );
  });
  const token = await signIn(page, sim, { params: { courseCode: "java-orientacao-objetos" } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  // A site page of the course site (a frame of the same origin) still opens and knows the learner.
  await page.getByRole("button", { name: "Iniciar curso" }).click();
  await page.getByText("Compilando e executando pelo terminal", { exact: true }).click();
  const frame = page
    .getByTestId("site-page")
    .last()
    .frameLocator('[data-testid="site-page-frame"]');
  await expect(frame.locator("h1")).toHaveText("Compilando e executando pelo terminal", {
    timeout: 10_000,
  });

  // `Promise.all` keeps the order of the array, so the first element is the page load and the rest
  // is everything recorded after it.
  const requests = await Promise.all(sent);
  const [navigation, ...after] = requests;
  // Shows that the token was in the link at all; otherwise the search for it in the later requests
  // would pass without testing anything.
  expect(navigation!.url).toContain(token);
  // The database engine's files, fetched by its worker, were watched too.
  expect(after.some((request) => /sqlite3-[\w-]+\.wasm$/.test(request.url))).toBe(true);
  expect(
    after.filter((request) => request.url.includes(token) || request.referer.includes(token)),
  ).toEqual([]);
  // What reached the platform, as it received it.
  const received = await sim.requests("/*");
  // Guards the next check, which an empty list would satisfy.
  expect(received.length).toBeGreaterThan(0);
  expect(received.filter((request) => (request.headers.referer ?? "").includes(token))).toEqual([]);
  expect(new URL(page.url()).search).not.toContain(token);
});
