// @vitest-environment jsdom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHost, uninstallHost } from "../../host";
import { createMemoryHost } from "../../host/memory";
import type { Navigator } from "../navigation";
import { darkTheme, lightTheme } from "../theme/themes";
import { showAppAlertDialog } from "./app-alert-dialog";
import { showNoticeDialog } from "./notice-dialog";
import { renderInRoute } from "./testing";

beforeEach(() => installHost(createMemoryHost()));
afterEach(() => uninstallHost());

/**
 * The route under each dialog. It counts as one, so a `navigator.routes` length of 1 means that
 * the dialog's route is gone.
 */
function page() {
  return <p>página</p>;
}

describe("AppAlertDialog", () => {
  it("closes before it runs the action's callback, and resolves once closed", async () => {
    const { navigator } = renderInRoute(page, lightTheme);
    const log: string[] = [];
    // Starts as a resolved promise so that the variable has a value for the type checker; the real
    // one is assigned inside `act`.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showAppAlertDialog(navigator, {
        title: "Tem certeza?",
        message: "Os downloads serão apagados.",
        actions: [
          { label: "cancelar" },
          {
            label: "apagar",
            // Records the route count at the moment the callback runs. With the dialog still open
            // it would be 2.
            callback: () => log.push(`apagar com ${navigator.routes.length} rota`),
          },
        ],
      });
    });
    const dialog = screen.getByRole("dialog");
    // `textContent` ignores CSS, so this proves that the labels themselves are upper-cased, not
    // just styled that way.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["CANCELAR", "APAGAR"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "APAGAR" }));
    // Checked before awaiting `closed`, since the close and the callback both happen synchronously
    // within the click.
    expect(log).toEqual(["apagar com 1 rota"]);
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes on an action without a callback", () => {
    const { navigator } = renderInRoute(page, lightTheme);
    // `void` drops the returned promise. If the callback returned it, `act` would turn
    // asynchronous and would have to be awaited, yet the promise settles only when the dialog
    // closes.
    act(
      () =>
        void showAppAlertDialog(navigator, {
          title: "t",
          message: "m",
          actions: [{ label: "cancelar" }],
        }),
    );
    fireEvent.click(screen.getByRole("button", { name: "CANCELAR" }));
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ["light", lightTheme, "#FFFFFF", "#000000"],
    ["dark", darkTheme, "#424242", "#FFFFFF"],
  ])("takes the %s theme's dialog colours and sizes", (_n, theme, background, text) => {
    const { navigator } = renderInRoute(page, theme);
    act(
      () =>
        void showAppAlertDialog(navigator, {
          title: "Título",
          message: "Mensagem",
          actions: [{ label: "ok" }],
        }),
    );
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText("Título")).toHaveStyle({
      fontSize: "20px",
      fontWeight: "500",
      color: text,
    });
    expect(screen.getByText("Mensagem")).toHaveStyle({ color: text });
    expect(screen.getByRole("button", { name: "OK" })).toHaveStyle({ fontSize: "15px" });
  });

  it("lives inside its own route, so a page pushed over it hides it", () => {
    const { navigator } = renderInRoute(page, lightTheme);
    act(() => void showAppAlertDialog(navigator, { title: "t", message: "m", actions: [] }));
    // The route name is the last argument that `showAppAlertDialog` passes to `showAppDialog`.
    expect(screen.getByRole("dialog").closest("[data-route]")).toHaveAttribute(
      "data-route",
      "alert-dialog",
    );
    act(() => void navigator.push({ builder: () => <p>outra</p> }));
    // `getByText` still finds the title, so the covered route stays in the document and is merely
    // hidden.
    expect(screen.getByText("t")).not.toBeVisible();
  });
});

describe("NoticeDialog", () => {
  // Opens a notice with two kinds of action: the first ignores the dialog handle it is given, the
  // second closes the dialog through it.
  function show(navigator: Navigator, log: string[]) {
    return showNoticeDialog(navigator, {
      title: "Login corporativo",
      message: "Está usando uma conta corporativa?",
      actions: [
        { label: "ABRIR LOGIN CORPORATIVO", action: () => log.push("abrir") },
        {
          label: "Continuar com e-mail",
          action: (dialog) => {
            // Closing comes before the log entry, so the count read from the navigator is 1 and
            // not 2.
            dialog.close();
            log.push(`login com ${dialog.navigator.routes.length} rota`);
          },
        },
      ],
    });
  }

  it("shows the labels as written and lets each action decide whether it closes", () => {
    const { navigator } = renderInRoute(page, darkTheme);
    const log: string[] = [];
    act(() => void show(navigator, log));
    expect(screen.getByText("Login corporativo")).toHaveStyle({
      fontSize: "23px",
      color: "#CEEFF4",
    });
    fireEvent.click(screen.getByRole("button", { name: "ABRIR LOGIN CORPORATIVO" }));
    // Unlike an alert's buttons, which close the dialog before their callback, this one leaves it
    // open.
    expect(screen.getByRole("dialog")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Continuar com e-mail" }));
    // Both entries, in click order, show that the first action ran once and didn't stop the second
    // from running.
    expect(log).toEqual(["abrir", "login com 1 rota"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
