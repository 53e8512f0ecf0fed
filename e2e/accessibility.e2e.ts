// The main screens, in both themes, through the axe accessibility engine in real Chromium:
// no serious or critical finding. A few colour pairs of the design's own palette sit between
// 3:1 and 4.5:1; they are allowed once each, below, with their reason; nothing under 3:1 is.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, openApp, signIn, test, type Sim } from "./fixtures";

/**
 * `allowed` compares these colours with measured ones that it has lower-cased, so an entry must be
 * written in lower-case hex or it never matches.
 */
interface AllowedPair {
  foreground: string;
  background: string;
  /** The pair's contrast, as axe measures it. */
  ratio: number;
  /**
   * Read by no code here; changing it changes no result.
   */
  reason: string;
}

/** Pairs of the theme's palette below 4.5:1 that the design keeps on purpose. */
const ALLOWED_PAIRS: AllowedPair[] = [
  {
    foreground: "#6c889b",
    background: "#ffffff",
    ratio: 3.72,
    reason: "the light theme's secondary grey-blue: section subtitles, chip and step texts",
  },
  {
    foreground: "#6c889b",
    background: "#f3f5f7",
    ratio: 3.41,
    reason: "the same secondary grey-blue on the light screen background",
  },
  {
    foreground: "#ffffff",
    background: "#6c889b",
    ratio: 3.72,
    reason: "the selected course-list filter chip: white on the secondary grey-blue",
  },
  {
    foreground: "#ffffff",
    background: "#2087ed",
    ratio: 3.65,
    reason: "the primary button: white label on the palette's button blue, in both themes",
  },
];

/**
 * Shared by two sources: the data axe attaches to a contrast check, and the records that
 * `overlayFindings` builds itself. One shape lets `allowed` judge both.
 */
interface ContrastData {
  fgColor: string;
  bgColor: string;
  /**
   * Overlay records carry this rounded to two decimals, so it is compared with a tolerance and not
   * for equality.
   */
  contrastRatio: number;
}

/**
 * The order of the two colours counts, which is why white on #6c889b has an entry beside #6c889b
 * on white. The ratio must also lie within 0.02 of the listed one: for 3.72, a measured 3.71
 * passes and 3.75 does not. The floor of 3 holds whatever ratio an entry lists.
 */
function allowed(data: ContrastData): boolean {
  return ALLOWED_PAIRS.some(
    (pair) =>
      pair.foreground === data.fgColor.toLowerCase() &&
      pair.background === data.bgColor.toLowerCase() &&
      Math.abs(pair.ratio - data.contrastRatio) < 0.02 &&
      data.contrastRatio >= 3,
  );
}

/** The serious and critical findings on the page as it stands, minus the allowed pairs. */
async function findings(page: Page): Promise<string[]> {
  // The tags limit the run to rules for WCAG 2.0 and 2.1, levels A and AA; axe's best-practice
  // rules stay out.
  const { violations } = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const found: string[] = [];
  // Overlay records have no impact level: a text is returned only when it misses its threshold, so
  // each one outside the allowed pairs counts. `OVERLAYS` is a const declared further down, which
  // works because this runs inside a test, after the whole module has been evaluated.
  for (const data of await overlayFindings(page, OVERLAYS)) {
    if (!allowed(data)) {
      found.push(`overlay text: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`);
    }
  }
  for (const violation of violations) {
    // Moderate and minor findings are dropped here and never reach the test's result.
    if (violation.impact !== "serious" && violation.impact !== "critical") continue;
    for (const node of violation.nodes) {
      // Contrast is judged node by node, since one violation can hold both allowed and refused
      // colour pairs.
      if (violation.id === "color-contrast") {
        // The data may be absent. Such a node is still reported, with "undefined" in its text,
        // because nothing shows that its pair is allowed.
        const data = node.any[0]?.data as ContrastData | undefined;
        if (data && allowed(data)) continue;
        found.push(
          `${violation.id}: ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}) ${node.html.slice(0, 120)}`,
        );
      } else {
        // Cutting the markup at 120 characters keeps a large element from flooding the failure
        // message.
        found.push(`${violation.id}: ${node.failureSummary ?? ""} ${node.html.slice(0, 120)}`);
      }
    }
  }
  return found;
}

/**
 * The texts of an overlay (a dialog, a sheet, the drawer) that do not read on what they are
 * drawn on. Axe skips content that the app's route stack draws over the page, so these are
 * measured here the same way: text colour against the first opaque background behind it.
 */
function overlayFindings(page: Page, selector: string): Promise<ContrastData[]> {
  // The callback is serialised and runs in the browser, so it can't reach this module's functions
  // or constants. Its helpers are therefore defined inside it, and the selector travels as an
  // argument.
  return page.evaluate((selector) => {
    // Picks the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], while
    // "rgb(255, 255, 255)" has no fourth number and gets alpha 1.
    const rgba = (css: string) => {
      const [r, g, b, a] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r ?? 0, g ?? 0, b ?? 0, a ?? 1] as const;
    };
    // Ignores alpha, so it expects a colour that is already blended. Channels may be fractions and
    // are rounded first: [108, 136, 155] gives "#6c889b", and a channel of 5 is padded to "05".
    const hex = (c: readonly number[]) =>
      "#" +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, "0"))
        .join("");
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (c: readonly number[]) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const x = v / 255;
        // Undoes the sRGB encoding, so the channels can be added up as amounts of light.
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Blends one colour over another that is taken as opaque, and returns three channels without
    // alpha. Black at alpha 0.5 over white gives 127.5 in each channel.
    const over = (top: readonly number[], below: readonly number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!));
    // Works out the colour an element's text stands on by collecting backgrounds from the element
    // up through its parents, then blending them. If no parent is opaque, white is the ground.
    const behind = (el: Element): number[] => {
      const layers: (readonly number[])[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const color = rgba(getComputedStyle(at).backgroundColor);
        // A fully transparent layer adds nothing to the blend, so the walk goes on to the parent.
        if (color[3] === 0) continue;
        layers.push(color);
        // The opaque layer is kept as the last entry; whatever lies further out can't show through
        // it.
        if (color[3] === 1) break;
      }
      // The layers run from nearest to furthest, so the blend has to start at the end. For [black
      // at 0.5, opaque white] the white goes down first and the black then halves it to 127.5.
      return layers.reduceRight<number[]>((below, top) => over(top, below), [255, 255, 255]);
    };
    const found: { fgColor: string; bgColor: string; contrastRatio: number }[] = [];
    // If one match contains another, the inner texts are measured under both and their findings
    // repeat.
    for (const root of document.querySelectorAll(selector)) {
      for (const el of [root, ...root.querySelectorAll("*")]) {
        // Only an element with its own non-blank text node is measured; otherwise each wrapper
        // would be charged with its children's text in a colour that may not be theirs.
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        const style = getComputedStyle(el);
        // An element without client rectangles, such as one under `display: none`, is not drawn
        // and has no contrast to judge.
        if (!own || style.visibility === "hidden" || el.getClientRects().length === 0) continue;
        const background = behind(el);
        // A half-transparent text colour is blended with its background first, since the mix is
        // what the reader sees.
        const text = over(rgba(style.color), background);
        // The lighter of the two must come first, so that the ratio is at least 1 in both the
        // light and the dark theme.
        const [hi, lo] = [luminance(text), luminance(background)].sort((x, y) => y - x);
        // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, the highest possible value; equal
        // colours give 1.
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        const size = parseFloat(style.fontSize);
        // WCAG's large text, 18 pt or 14 pt bold, is 24 px or about 18.66 px. A 20 px text needs
        // 3:1 at weight 700 but 4.5:1 at weight 400.
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        // The unrounded ratio is compared: normal text at 4.497 fails here, though it is then
        // reported as 4.5.
        if (ratio >= (large ? 3 : 4.5)) continue;
        found.push({
          fgColor: hex(text),
          bgColor: hex(background),
          contrastRatio: Math.round(ratio * 100) / 100,
        });
      }
    }
    return found;
  }, selector);
}

/** Overlays the page can show, checked whenever one stands. */
const OVERLAYS = '[role="dialog"], .MuiDrawer-paper, [role="presentation"] .MuiPaper-root';

/** Opens a screen; `check` runs the engine on what stands on the way. */
type Step = (
  page: Page,
  sim: Sim,
  settings: Settings,
  check: (where: string) => Promise<void>,
) => Promise<void>;
/**
 * Taken from the type of `signIn`'s third parameter, so it follows that signature. `NonNullable`
 * removes undefined before `settings` is looked up.
 */
type Settings = NonNullable<Parameters<typeof signIn>[2]>["settings"];

const degreesLearner = "formacoes@ondral.dev";
const navBar = (page: Page) => page.getByRole("navigation", { name: "Abas" });
const drawer = (page: Page) => page.getByRole("navigation", { name: "Menu Lateral de Opções" });
/**
 * Several elements can carry the same route, so the last one in the document is used.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();

/**
 * Returns only once the header shows, so a caller may read the course page straight away.
 */
async function openCourse(page: Page, sim: Sim, settings: Settings, code = "react-componentes") {
  await signIn(page, sim, { email: degreesLearner, params: { courseCode: code }, settings });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 15_000 });
}

async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Abrir menu de navegação" }).click({ timeout: 15_000 });
  await expect(drawer(page)).toBeVisible();
}

/**
 * Has to run before the app is opened, so that the newer version is already in place when the app
 * starts.
 */
async function publishUpdate(sim: Sim) {
  const res = await fetch(`${sim.url}/__sim/store-version`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ version: "99.0.0" }),
  });
  // `fetch` does not reject on an error status, so a refused request would otherwise go unnoticed
  // and show up later as a missing dialog.
  expect(res.status).toBe(200);
}

/** Each screen a learner meets, opened the way they meet it; each is checked when it stands. */
const screens: [string, Step][] = [
  [
    "welcome and login",
    async (page, _sim, settings, check) => {
      // Opened without signing in, because the welcome screen comes before an account; the theme
      // goes in as preferences.
      await openApp(page, { preferences: settings });
      await expect(page.getByTestId("welcome-screen")).toBeVisible({ timeout: 10_000 });
      // Playwright counts an element as visible even while it is fading in, so a short wait keeps
      // half-blended colours out of the measurement.
      await page.waitForTimeout(400);
      await check("welcome");
      // The login screen needs no `check` of its own here: the test runs one under the screen's
      // name after the step returns.
      await page.getByText("Já possui acesso? ENTRAR").click();
      await expect(page.getByTestId("login-screen")).toBeVisible();
    },
  ],
  [
    "dashboard with its notices",
    async (page, sim, settings) => {
      await signIn(page, sim, { email: "estudante@ondral.dev", settings });
      await expect(page.getByTestId("dashboard-course-card").first()).toBeVisible({
        timeout: 15_000,
      });
      // The notice is awaited as well as the card; without it the check could pass on a dashboard
      // that has not drawn its notices.
      await expect(page.getByText(/Acesse a lista de cursos/)).toBeVisible();
    },
  ],
  [
    "my courses with the filter chips, and the ready-to-finish list",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { email: "estudante@ondral.dev", settings });
      await page
        .getByRole("button", { name: "Meus cursos: mostrar todos" })
        .click({ timeout: 15_000 });
      const list = top(page, "/courses");
      await expect(
        list.getByRole("group", { name: "Filtrar cursos" }).getByRole("button").first(),
      ).toBeVisible({ timeout: 10_000 });
      await expect(list.getByText(/%/).first()).toBeVisible();
      await check("my courses");
      await page.goBack();
      await page.getByText(/Acesse a lista de cursos/).click();
      await expect(top(page, "/courses")).toBeVisible();
      await page.waitForTimeout(500);
    },
  ],
  [
    "update dialog",
    async (page, sim, settings) => {
      await publishUpdate(sim);
      await signIn(page, sim, { settings });
      await expect(page.getByRole("dialog", { name: "Atualização Disponível" })).toBeVisible({
        timeout: 15_000,
      });
    },
  ],
  [
    "exit dialog",
    async (page, sim, settings) => {
      await signIn(page, sim, { settings });
      await expect(navBar(page)).toBeVisible({ timeout: 15_000 });
      // Going back from the first screen is what raises the dialog, so the navigation bar is
      // awaited first.
      await page.goBack();
      await expect(page.getByRole("dialog", { name: "Tem certeza?" })).toBeVisible();
    },
  ],
  [
    "drawer and settings",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { email: "empresa@ondral.dev", settings });
      await openDrawer(page);
      // The drawer stays open after this tap, so the check that follows covers it with the podcast
      // entry opened.
      await drawer(page).getByRole("button", { name: "Podcasts" }).click();
      await check("drawer");
      await drawer(page).getByRole("button", { name: "Configurações" }).click();
      await expect(page.getByRole("switch", { name: "Habilitar modo noturno" })).toBeVisible();
    },
  ],
  [
    "catalogue: degrees, a category, schools, a school's courses",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { email: degreesLearner, settings });
      await navBar(page).getByRole("button").filter({ hasText: "Cursos" }).click();
      const front = page.getByRole("listitem").filter({ hasText: "Front-end" });
      await expect(front).toContainText("3 Formações", { timeout: 15_000 });
      await check("degrees");
      await front.click();
      const degrees = page.getByTestId("learning-guide-list-screen");
      // Three cards, matching the "3 Formações" on the tile that was tapped.
      await expect(degrees.getByTestId("app-card")).toHaveCount(3);
      await check("a category's degrees");
      await page.goBack();
      await page.getByRole("tab", { name: "ESCOLAS" }).click();
      await expect(page.getByRole("heading", { name: "Front-end" })).toBeVisible();
      await check("schools");
      // Without `exact`, the name would also match any button that merely contains "React".
      await page.getByRole("button", { name: "React", exact: true }).click();
      await expect(page.getByTestId("course-list-screen")).toContainText(
        "Gerenciando estado com Hooks",
        { timeout: 10_000 },
      );
    },
  ],
  [
    "company plans",
    async (page, sim, settings) => {
      await signIn(page, sim, { email: "empresa@ondral.dev", settings });
      await expect(navBar(page)).toBeVisible({ timeout: 15_000 });
      await page.getByRole("button", { name: "Empresas" }).click();
      await expect(
        page.getByTestId("company-plans-page").getByRole("button").filter({ hasText: /Plano/ }),
      ).toHaveCount(2, { timeout: 15_000 });
    },
  ],
  [
    "course, every tab",
    async (page, sim, settings, check) => {
      await openCourse(page, sim, settings);
      const tabs = page.getByRole("tab");
      // `count` doesn't wait for elements; it relies on `openCourse` having seen the header. The
      // next assertion stops the loop from passing with no tabs to visit.
      const count = await tabs.count();
      expect(count).toBeGreaterThan(1);
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await page.waitForTimeout(300);
        await check(`course tab ${i}`);
      }
    },
  ],
  [
    "guide and the not-found page",
    async (page, sim, settings, check) => {
      await openCourse(page, sim, settings, "docker-containers");
      await page.getByRole("tab", { name: "Formações com esse curso" }).click();
      await page.getByText("Formação DevOps").click();
      await expect(page.getByTestId("corner-ribbon")).toBeVisible({ timeout: 10_000 });
      await check("guide");
      await page.goBack();
      // Set after the guide has opened once: an earlier fault would have hit that first visit and
      // left the "guide" check without its screen.
      await sim.fail({ path: "/mobile/v4/learning-guide/*", status: 404 });
      await page.getByText("Formação DevOps").click();
      await expect(page.getByText("Acho que nos perdemos...")).toBeVisible({ timeout: 10_000 });
    },
  ],
  [
    "guides list and its failure",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { email: "estudante@ondral.dev", settings });
      // Kept and used again after going back, which works because a locator finds its element anew
      // at each action.
      const showAll = page.getByRole("button", {
        name: "Formações e planos de estudo: mostrar todos",
      });
      await showAll.click({ timeout: 15_000 });
      await expect(page.getByTestId("learning-guide-list-screen").last()).toBeVisible();
      await expect(
        page.getByTestId("learning-guide-list-screen").last().getByTestId("app-card").first(),
      ).toBeVisible();
      await check("guides list");
      await page.goBack();
      await sim.fail({ path: "/mobile/v4/dashboard/guides", status: 500 });
      await showAll.click();
      await expect(page.getByText("Sem formações por aqui")).toBeVisible({ timeout: 10_000 });
    },
  ],
  [
    "search with its results and its filter sheet",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { settings });
      await page.getByRole("button", { name: "Pesquisar" }).click({ timeout: 15_000 });
      const screen = page.getByTestId("search-screen");
      await expect(screen.getByText("O que você quer aprender?")).toBeVisible();
      await check("search");
      const field = screen.getByTestId("search_controller");
      await field.fill("java");
      await field.press("Enter");
      await expect(screen.getByTestId("app-card").first()).toBeVisible({ timeout: 10_000 });
      await check("search results");
      await screen.getByRole("button", { name: "Filtros" }).click();
      // More than one element can have the presentation role, so the sheet is picked by its text.
      await expect(
        page.getByRole("presentation").filter({ hasText: "Escolas" }).getByRole("button", {
          name: "Filtrar",
        }),
      ).toBeVisible();
      await page.waitForTimeout(400);
    },
  ],
  [
    "news feed",
    async (page, sim, settings) => {
      await signIn(page, sim, { settings });
      await expect(navBar(page)).toBeVisible({ timeout: 15_000 });
      await navBar(page).getByRole("button").filter({ hasText: "Novidades" }).click();
      await expect(page.getByTestId("news-feed").getByTestId("app-card").first()).toBeVisible({
        timeout: 15_000,
      });
    },
  ],
  [
    "podcasts: a channel and an episode",
    async (page, sim, settings, check) => {
      await signIn(page, sim, { settings });
      await openDrawer(page);
      await drawer(page).getByRole("button", { name: "Podcasts" }).click();
      await drawer(page).getByRole("button", { name: "MoxenCast", exact: true }).click();
      await expect(
        page.getByTestId("podcast-screen").last().getByTestId("podcast-episode-card").first(),
      ).toBeVisible({ timeout: 15_000 });
      await check("podcast channel");
      // A second sign-in within the same test opens the app straight at an episode, without going
      // through the channel.
      await signIn(page, sim, { params: { podcastId: "9003" }, settings });
      await expect(page.getByTestId("podcast-episode-details")).toBeVisible({ timeout: 15_000 });
    },
  ],
  [
    "player with its controls",
    async (page, sim, settings) => {
      await signIn(page, sim, { params: { courseCode: "java-orientacao-objetos" }, settings });
      await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
      await expect(page.getByRole("button", { name: "Continuar onde parou" })).toBeVisible();
      await page.getByText("Apresentação do curso").click();
      await expect(page.locator("video")).toHaveCount(1, { timeout: 15_000 });
      // The tap brings up the controls, which would otherwise be missing from the check.
      await page.getByTestId("video-tap-area").click();
      await page.waitForTimeout(300);
    },
  ],
  [
    "assistant",
    async (page, sim, settings) => {
      await signIn(page, sim, { params: { courseCode: "java-orientacao-objetos" }, settings });
      await page.getByRole("button", { name: "Iniciar curso" }).click({ timeout: 15_000 });
      await page.getByText("Compilando e executando pelo terminal").click();
      await expect(top(page, "/course/task/exercise")).toBeVisible();
      await page.getByTestId("tibo_button_enabled").click();
      // Waiting for the greeting makes sure that a filled bubble is measured.
      await expect(page.getByTestId("chat-bubble-receiver").first()).toContainText("Olá", {
        timeout: 15_000,
      });
    },
  ],
];

// Runs while the file is loaded and registers each of the 16 screens once per theme, so 32 tests.
for (const dark of [false, true]) {
  const theme = dark ? "dark" : "light";
  // The light theme passes no setting at all, so it also relies on light being the app's default.
  const settings: Settings = dark ? { dark_mode: { kind: "bool", value: true } } : {};
  test.describe(`in the ${theme} theme`, () => {
    for (const [name, open] of screens) {
      test(`${name}: no serious accessibility finding`, async ({ page, sim }) => {
        test.setTimeout(60_000);
        // Findings are gathered over the whole walk and compared once at the end, so one finding
        // on the way does not hide those on later screens.
        const failed: string[] = [];
        const check = async (where: string) => {
          for (const finding of await findings(page)) failed.push(`${where}: ${finding}`);
        };
        await open(page, sim, settings, check);
        await page.waitForTimeout(300);
        await check(name);
        // Comparing with an empty list, and not a length with 0, makes the failure message print
        // the findings themselves.
        expect(failed).toEqual([]);
      });
    }
  });
}
