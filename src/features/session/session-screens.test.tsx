// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost, type MemoryHost } from "../../host/memory";
import type { PreferenceEntry } from "../../host/preference-store";
import { loadAppPreferences, setAppPreferences } from "../../core/app-preferences";
import { AppFlavor } from "../../core/flavor";
import { AuthService, NoSavedCredentialError } from "../../core/auth/auth-service";
import { LoginResult } from "../../core/auth/login-result";
import { SignOutHandler } from "../../core/http/sign-out-handler";
import { openMainDatabase, mainDatabase, setMainDatabase } from "../../data/main-database";
import { buildMainEditionConfiguration } from "../../app/editions";
import { Navigator, NavigatorView, appNavigatorKey } from "../../ui/navigation";
import { AppSnackBarHost } from "../../ui/kit/app-snack-bar";
import { lightTheme } from "../../ui/theme/themes";
import { LoginScreen } from "./login-screen";
import { WelcomeScreen, sessionNoticeText } from "./welcome-screen";

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Replaced by each setUp; tests read from it which addresses were launched.
 */
let memory: MemoryHost;

/**
 * Each test calls this itself, before show and before touching mainDatabase(), because the stored
 * preferences differ from test to test. They are put into the host first, so that
 * loadAppPreferences finds them as if left by an earlier run.
 */
async function setUp(preferences: Record<string, PreferenceEntry> = {}) {
  memory = createMemoryHost({ preferences });
  installHost(memory);
  buildMainEditionConfiguration();
  await loadAppPreferences(memory.preferences);
  await openMainDatabase({ sqlite: memory.sqlite });
}

/**
 * Welcome and login are the real screens, while "/main" is a stub that marks a successful login.
 * For "/welcome" the argument is the status that ended the session. The navigator is returned so
 * that tests can inspect its stack.
 */
function show(route: "/welcome" | "/login", args?: unknown) {
  const navigator = new Navigator({
    routes: {
      "/welcome": () => <WelcomeScreen />,
      "/login": () => <LoginScreen />,
      "/main": () => <p>main</p>,
    },
    initialRoute: route,
    initialArguments: args,
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorView navigator={navigator} navigatorKey={appNavigatorKey} />
      <AppSnackBarHost />
    </ThemeProvider>,
  );
  return navigator;
}

/**
 * Accepts every call and reports nothing, so no size or visibility change reaches the carousel
 * during a test.
 */
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeEach(() => {
  // The carousel watches its size and visibility; jsdom has neither observer.
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  // No saved credential in these tests unless one says otherwise.
  vi.spyOn(AuthService.prototype, "signInWithSavedCredential").mockRejectedValue(
    new NoSavedCredentialError(),
  );
});

afterEach(() => {
  // Views go before the stand-ins they use: a carousel that starts late must not find them gone.
  cleanup();
  // These are module-wide, so whatever stays set would be seen by the next test.
  setMainDatabase(undefined);
  setAppPreferences(undefined);
  AppFlavor.clear();
  uninstallHost();
  vi.unstubAllGlobals();
});

describe("session notice texts", () => {
  // A 401 or 402 picks its own text, and the 401 row shows that this holds even without an earlier
  // login. Any other status, such as 500, falls back to the general text if there was an earlier
  // login; with neither there is no notice.
  it.each([
    [401, false, "Você estava logado em outro lugar.\nEntre novamente."],
    [402, true, "Sua assinatura expirou! Entre em contato conosco."],
    [undefined, true, "Faz algum tempo desde o seu último login.\nEntre novamente."],
    [500, true, "Faz algum tempo desde o seu último login.\nEntre novamente."],
    [undefined, false, undefined],
  ])("status %s with earlier login %s: %j", (status, hadEarlierLogin, text) => {
    expect(sessionNoticeText({ status, hadEarlierLogin })).toBe(text);
  });
});

describe("WelcomeScreen", () => {
  it("tells an individual account why it was signed out", async () => {
    // The ping is a time in milliseconds. Eight days old counts as a lapsed session here, while
    // one day old still counts as fresh in a later test.
    await setUp({ ping: { kind: "int", value: Date.now() - 8 * DAY } });
    show("/welcome", 401);
    // toHaveTextContent collapses white space, so the line break in the notice is matched by a
    // space.
    expect(await screen.findByRole("status")).toHaveTextContent(
      "Você estava logado em outro lugar. Entre novamente.",
    );
  });

  it("shows nothing after a first install", async () => {
    await setUp();
    show("/welcome");
    // Absence cannot be awaited, so the test gives a late notice 50 ms to appear before checking
    // that there is none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows nothing with a fresh session, whatever the status", async () => {
    await setUp({ ping: { kind: "int", value: Date.now() - DAY } });
    // The same 401 that produced a notice above stays silent here, because the ping is one day
    // old.
    show("/welcome", 401);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("offers a company account its corporate login", async () => {
    // The pj flag marks the company account and the row below supplies its login address. The row
    // can be inserted only after setUp has opened the database.
    await setUp({ pj: { kind: "bool", value: true } });
    await mainDatabase().insert("companyCustomizations", {
      userId: 1,
      loginUrl: "https://empresa.example/login",
    });
    const navigator = show("/welcome");
    expect(await screen.findByText("Login corporativo")).toBeVisible();
    // getByText compares an element's own text by default, and this sentence may be spread over
    // nested elements, so the matcher compares the full textContent instead. Exactly one element
    // may match, or the query throws.
    expect(
      screen.getByText(
        (_, el) =>
          el?.textContent ===
          "Está usando uma conta corporativa?\nAcesse o login corporativo e por lá acesse a Ondral",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ABRIR LOGIN CORPORATIVO" }));
    // The launch is asynchronous. Comparing the whole list also proves that the address was opened
    // once.
    await vi.waitFor(() =>
      expect(memory.urlLauncher.launches.map((l) => l.url)).toEqual([
        "https://empresa.example/login",
      ]),
    );
    expect(screen.getByText("Login corporativo")).toBeVisible(); // stays open
    fireEvent.click(screen.getByRole("button", { name: "CONTINUAR COM E-MAIL E SENHA" }));
    // The login goes on top of the welcome screen and does not replace it, so going back leads
    // there.
    await vi.waitFor(() =>
      expect(navigator.routes.map((r) => r.name)).toEqual(["/welcome", "/login"]),
    );
  });

  it.each([
    ["after Sair", undefined],
    ["after a 402", 402],
  ])(
    "tells a company account %s that it has been a while, not the first-visit invitation",
    async (_name, status) => {
      // Starts from a live session, with a token and a ping one day old, so that the sign-out
      // below has something to end.
      await setUp({
        token: { kind: "string", value: "Bearer t" },
        ping: { kind: "int", value: Date.now() - DAY },
        pj: { kind: "bool", value: true },
      });
      await mainDatabase().insert("companyCustomizations", {
        userId: 1,
        loginUrl: "https://empresa.example/login",
      });
      await new SignOutHandler({
        createAuthService: () => ({ signOut: () => Promise.resolve() }),
        loginChannel: { signOut: () => Promise.resolve() },
      }).forceSignOut();
      show("/welcome", status);
      expect(await screen.findByText("Login corporativo")).toBeVisible();
      expect(
        screen.getByText(
          (_, el) =>
            el?.tagName !== "BODY" &&
            el?.textContent === "Faz algum tempo desde o seu último login.\nEntre novamente.",
        ),
      ).toBeTruthy();
    },
  );

  it("opens the login and the plans page", async () => {
    await setUp();
    const navigator = show("/welcome");
    fireEvent.click(screen.getByText("MATRICULE-SE"));
    // Until the launch happens the url is undefined, the match fails and waitFor tries again. The
    // pattern checks just the end of the path, leaving the site to the edition's configuration.
    await vi.waitFor(() =>
      expect(memory.urlLauncher.launches[0]?.url).toMatch(/\/home\/planos-cursos-online$/),
    );
    fireEvent.click(screen.getByText("Já possui acesso? ENTRAR"));
    // Read without waiting: the click has to change the route at once.
    expect(navigator.currentRoute?.name).toBe("/login");
  });
});

describe("LoginScreen", () => {
  // Looks the button up on each call, so every check sees the current element.
  const enter = () => screen.getByTestId("login_button");

  it("fills in the stored e-mail and enables ENTRAR only with both fields", async () => {
    await setUp({ email: { kind: "string", value: "aluno@ondral.dev" } });
    show("/login");
    expect(screen.getByTestId("login_email")).toHaveValue("aluno@ondral.dev");
    expect(enter()).toBeDisabled();
    // A single character is enough; the button asks for filled fields, not for a password of some
    // length.
    fireEvent.change(screen.getByTestId("login_password"), { target: { value: "x" } });
    expect(enter()).toBeEnabled();
    // The password still holds "x", so it is the emptied e-mail alone that disables the button
    // again.
    fireEvent.click(screen.getByTestId("clear_login_icon"));
    expect(screen.getByTestId("login_email")).toHaveValue("");
    expect(enter()).toBeDisabled();
  });

  it("shows the password only while the toggle says so", async () => {
    await setUp();
    show("/login");
    // The element is kept across the toggle, so the same input has to change its type; a replaced
    // one would fail the last check.
    const password = screen.getByTestId("login_password");
    expect(password).toHaveAttribute("type", "password");
    fireEvent.click(screen.getByTestId("visibility_login_icon"));
    expect(password).toHaveAttribute("type", "text");
  });

  // The outcomes are functions, so the rejected promise comes into being when the test asks for
  // it. Created with the table, it would count as an unhandled rejection.
  it.each([
    [
      "a refusal",
      () => Promise.resolve(LoginResult.WRONG_LOGIN_OR_PASSWORD),
      "E-mail ou senha incorretos!\nTente novamente.",
    ],
    [
      "no answer",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Você está offline!\nVerifique sua conexão e tente novamente.",
    ],
  ])("after %s shows its message and gives the button back", async (_label, outcome, message) => {
    await setUp();
    // The mocked request hands its ending to this variable and stays pending until the test calls
    // it. That holds the screen in its loading state long enough to check the label and the
    // disabled button.
    let finish: () => void = () => undefined;
    vi.spyOn(AuthService.prototype, "requestPasswordToken").mockImplementation(
      () => new Promise((resolve, reject) => (finish = () => void outcome().then(resolve, reject))),
    );
    show("/login");
    fireEvent.change(screen.getByTestId("login_email"), { target: { value: "a@b.c" } });
    fireEvent.change(screen.getByTestId("login_password"), { target: { value: "x" } });
    fireEvent.click(enter());
    expect(enter()).toHaveTextContent("CARREGANDO...");
    expect(enter()).toBeDisabled();
    // The asynchronous act lets the promise settle and the resulting renders finish before the
    // checks go on.
    await act(async () => finish());
    // White space is collapsed in the element's text but not in the expected string, so the line
    // break is replaced here.
    expect(await screen.findByRole("status")).toHaveTextContent(message.replace("\n", " "));
    expect(enter()).toHaveTextContent("ENTRAR");
    expect(enter()).toBeEnabled();
  });

  it("leaves only the main screen after a success", async () => {
    await setUp();
    vi.spyOn(AuthService.prototype, "requestPasswordToken").mockResolvedValue(LoginResult.SUCCESS);
    const navigator = show("/welcome");
    // Puts two routes on the stack, so that the final ["/main"] proves both welcome and login are
    // gone and back cannot return to them.
    act(() => void navigator.pushNamed("/login"));
    fireEvent.change(screen.getByTestId("login_email"), { target: { value: "a@b.c" } });
    fireEvent.change(screen.getByTestId("login_password"), { target: { value: "x" } });
    fireEvent.click(enter());
    await vi.waitFor(() => expect(navigator.routes.map((r) => r.name)).toEqual(["/main"]));
  });
});
