// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorView, appNavigatorKey } from "../ui/navigation";
import { lightTheme } from "../ui/theme/themes";
import { installHost, uninstallHost } from "../host";
import { createMemoryHost, type MemoryHost } from "../host/memory";
import { AppFlavor } from "../core/flavor";
import { mainEditionConfiguration, schoolsEditionConfiguration } from "./editions";

/**
 * Made anew before each test, so the crash reports a test counts are its own.
 */
let memory: MemoryHost;

/**
 * Mounts the page as the only route of its own navigator. That navigator is not tied to
 * appNavigatorKey, which is enough here because the tests using this helper press no button.
 */
function show(page: () => ReactNode) {
  const navigator = new Navigator({ routes: { "/": page }, initialRoute: "/" });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>,
  );
}

/**
 * The labels come in document order, and the list is empty, not an error, when there is no button.
 * The order in the expected lists therefore matters.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);

// The host is installed before anything is rendered, because the error pages report through it.
// The console.error mock keeps expected error output out of the test log.
beforeEach(() => {
  memory = createMemoryHost();
  installHost(memory);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
// The host and the stored edition are global, so both are cleared or they would carry over into
// the next test.
afterEach(() => {
  uninstallHost();
  AppFlavor.clear();
});

/**
 * Built once, while the module loads and before beforeEach has installed a host, so making a
 * configuration must not need one. The tests share these two objects, which are frozen.
 */
const main = mainEditionConfiguration();
const schools = schoolsEditionConfiguration();

describe("edition pages", () => {
  // Each row holds a name, a function that makes the page, its heading, its text and its buttons
  // in order. The page is made inside the test, once the host is in place.
  it.each([
    [
      "not-found, main",
      () => main.buildNotFoundPage("/course"),
      "Acho que nos perdemos...",
      "Não conseguimos encontrar o conteúdo que você estava procurando. Que tal explorar nossas Formações?",
      ["Ver Formações", "Voltar"],
    ],
    [
      "not-found, schools",
      () => schools.buildNotFoundPage("/course"),
      "Acho que nos perdemos...",
      "Não conseguimos encontrar o conteúdo que você estava procurando. Que tal explorar seus planos?",
      ["Ver meus planos", "Voltar"],
    ],
    [
      "HTTP error, main",
      () => main.buildHttpErrorPage(503, "Indisponível"),
      "Não foi possível carregar este conteúdo",
      "status: 503\nIndisponível",
      ["Ver Formações", "Voltar para início"],
    ],
    [
      "HTTP error, schools",
      () => schools.buildHttpErrorPage(503, "Indisponível"),
      "Não foi possível carregar este conteúdo",
      "Indisponível",
      ["Voltar para início"],
    ],
    [
      "view error, main",
      () => main.buildViewErrorPage({ error: new Error("x") }),
      "Oops! Ocorreu um erro e a equipe da Ondral já foi notificada",
      "Se você precisa de ajuda imediata, entre em contato conosco. Aproveite para explorar nossas Formações :)",
      ["Ver Formações", "Voltar para início"],
    ],
    [
      "no courses started, schools",
      () => schools.noCoursesStartedPage,
      "Parece que você ainda não iniciou nenhum curso",
      "Explore o conteúdo disponível e comece a mergulhar em tecnologia!",
      ["Ir para meus planos"],
    ],
    [
      "no courses found, main",
      () => main.noCoursesFoundPage,
      "Sem cursos por aqui",
      "Não encontramos nenhum curso aqui. Explore as formações e mergulhe nos conteúdos!",
      ["Ir para as formações", "Voltar"],
    ],
    [
      "no courses found, schools",
      () => schools.noCoursesFoundPage,
      "Sem cursos por aqui",
      "Não encontramos nenhum curso aqui.",
      ["Voltar"],
    ],
    [
      "offline, main",
      () => main.buildOfflinePage({ onRetry: () => undefined, withBackButton: true }),
      "Você está offline",
      "Esta tela precisa da internet para abrir pela primeira vez. Ela abre sozinha assim que a conexão voltar.",
      ["Tentar novamente", "Voltar"],
    ],
    [
      "offline, schools",
      () => schools.buildOfflinePage({ onRetry: () => undefined, withBackButton: true }),
      "Você está offline",
      "Esta tela precisa da internet para abrir pela primeira vez. Ela abre sozinha assim que a conexão voltar.",
      ["Tentar novamente", "Voltar"],
    ],
  ])("%s shows its texts and buttons", (_name, page, title, text, expected) => {
    show(page);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    // Compares the raw textContent of a paragraph, since matching by a plain string would collapse
    // whitespace and miss the line break in "status: 503\nIndisponível".
    expect(
      screen.getByText((_, el) => el?.tagName === "P" && el.textContent === text),
    ).toBeTruthy();
    // Compares the full list, so an extra button fails as well as a missing one. This is what
    // shows that the schools HTTP error page has no second action.
    expect(buttons()).toEqual(expected);
  });

  // Both pages are on screen at once, and the labelled sections keep their queries apart. The
  // first call leaves out the second argument, which also covers its default of true.
  it("gives the not-found page an app bar unless asked not to", () => {
    show(() => (
      <>
        <section aria-label="with">{main.buildNotFoundPage("/a")}</section>
        <section aria-label="without">{main.buildNotFoundPage("/b", false)}</section>
      </>
    ));
    expect(within(screen.getByLabelText("with")).queryByRole("banner")).not.toBeNull();
    expect(within(screen.getByLabelText("without")).queryByRole("banner")).toBeNull();
  });

  // The information line differs by edition: for status 404 the main edition adds the message, the
  // schools edition gives the code alone.
  it.each([
    [() => main.buildNotFoundPage("/course"), ['with route "/course"']],
    [
      () => main.buildHttpErrorPage(404, "Sumiu"),
      ['with status code ("404") and message ("Sumiu")'],
    ],
    [() => schools.buildHttpErrorPage(404, "Sumiu"), ['with status code: "404"']],
  ])("reports the error screen as a non-fatal crash", async (page, information) => {
    show(page);
    // The report may arrive after the first render, so the test waits for it. Asking for exactly
    // one also fails if two are already there when the list is first seen filled.
    await vi.waitFor(() => expect(memory.crashReporting.reports).toHaveLength(1));
    const [report] = memory.crashReporting.reports;
    expect(report!.fatal).toBe(false);
    expect(report!.reason).toBe("");
    expect(report!.information).toEqual(information);
    // String puts the error's name in front, as in "Error: Error screen was displayed", hence a
    // search for the text within it rather than equality.
    expect(String(report!.error)).toContain("Error screen was displayed");
  });

  it("pops the current route from the not-found page's Voltar", async () => {
    // Has no route for "/nowhere", so pushing that name falls to onUnknownRoute, which builds the
    // not-found page on top of "/".
    const navigator = new Navigator({
      routes: { "/": () => <p>first</p> },
      initialRoute: "/",
      onUnknownRoute: (name) => main.buildNotFoundPage(name),
    });
    // Unlike show, this passes appNavigatorKey: the Voltar button pops through appNavigator(),
    // which has to find this navigator.
    render(
      <ThemeProvider theme={lightTheme}>
        <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
      </ThemeProvider>,
    );
    let popped = false;
    act(() => {
      // The promise settles when the pushed route is popped, not when it appears. Awaiting it here
      // would hang, as the click that pops it comes later.
      void navigator.pushNamed("/nowhere").then(() => (popped = true));
    });
    // A separate act, so the pushed page is already rendered when its button is looked up.
    act(() =>
      screen
        .getAllByRole("button")
        .find((b) => b.textContent === "Voltar")!
        .click(),
    );
    await vi.waitFor(() => expect(popped).toBe(true));
    // Only the pushed route is gone; the first one must remain.
    expect(navigator.routes.map((r) => r.name)).toEqual(["/"]);
  });
});
