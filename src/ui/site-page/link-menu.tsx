// The menu of a page's address (the top bar's overflow menu) and of a link held down in the
// page (a dialog): back and forward in the page, open outside, copy, share.

import { useEffect, useState } from "react";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import NavigateBefore from "@mui/icons-material/NavigateBefore";
import NavigateNext from "@mui/icons-material/NavigateNext";
import { reportUncaughtError } from "../../core/crash-report";
import { host, type WebViewController } from "../../host";
import { DialogLayer, showAppDialog, useCloseRoute } from "../kit/dialog-layer";
import { showAppSnackBar } from "../kit/app-snack-bar";
import { MenuLayer } from "../kit/menu-layer";
import type { Navigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";

export const LINK_COPIED = "Link copiado";

export type LinkMenuAction = "back" | "forward" | "openOutside" | "copy" | "share";

/** Opens the address in the system browser; an address no browser takes shows nothing. */
export function openInSystemBrowser(url: string): Promise<void> {
  return host()
    .urlLauncher.launch(url, { mode: "external" })
    .then(
      () => undefined,
      () => undefined,
    );
}

export async function copyLink(url: string): Promise<void> {
  await host().clipboard.setText(url);
  showAppSnackBar(LINK_COPIED);
}

/** The share sheet with the address; where there is none, the address is copied instead. */
export async function shareLink(url: string): Promise<void> {
  if (!(await host().share.shareText(url))) await copyLink(url);
}

/** Runs what the learner chose in the menu; failures are reported. */
export function runLinkMenuAction(
  action: LinkMenuAction,
  url: string,
  controller: WebViewController | undefined,
): void {
  const work = (): Promise<void> | void => {
    switch (action) {
      case "back":
        return controller?.goBack();
      case "forward":
        return controller?.goForward();
      case "openOutside":
        return openInSystemBrowser(url);
      case "copy":
        return copyLink(url);
      case "share":
        return shareLink(url);
    }
  };
  void Promise.resolve()
    .then(work)
    .catch((error: unknown) => reportUncaughtError(error));
}

// The arrows point the other way in a right-to-left layout.
const mirrored = { "[dir=rtl] &": { transform: "scaleX(-1)" } } as const;

interface History {
  readonly back: boolean;
  readonly forward: boolean;
}

/** Whether the page can go back and forward, asked once per opening of the menu. */
function usePageHistory(controller: WebViewController | undefined): History {
  const [history, setHistory] = useState<History>({ back: false, forward: false });
  useEffect(() => {
    if (!controller) return undefined;
    let active = true;
    const ask = (question: () => Promise<boolean>) => question().catch(() => false);
    void Promise.all([
      ask(() => controller.canGoBack()),
      ask(() => controller.canGoForward()),
    ]).then(([back, forward]) => {
      if (active) setHistory({ back, forward });
    });
    return () => {
      active = false;
    };
  }, [controller]);
  return history;
}

export interface LinkMenuEntriesProps {
  readonly url: string;
  readonly controller?: WebViewController;
  readonly showUrl: boolean;
  readonly onChoose: (action: LinkMenuAction) => void;
}

/** The entries, in order: back and forward (with a controller), the address, the actions. */
export function LinkMenuEntries({ url, controller, showUrl, onChoose }: LinkMenuEntriesProps) {
  const colors = useAppThemeColors();
  const history = usePageHistory(controller);
  const text = colors.textPrimary.toCss();
  const entry = { minHeight: 48, color: text, fontSize: 16 } as const;
  return (
    <>
      {controller && (
        <div role="group" aria-label="Navegação" style={{ display: "flex" }}>
          <MenuItem
            aria-label="Voltar"
            disabled={!history.back}
            onClick={() => onChoose("back")}
            sx={{ ...entry, flex: 1, justifyContent: "center" }}
          >
            <NavigateBefore sx={mirrored} />
          </MenuItem>
          <MenuItem
            aria-label="Avançar"
            disabled={!history.forward}
            onClick={() => onChoose("forward")}
            sx={{ ...entry, flex: 1, justifyContent: "center" }}
          >
            <NavigateNext sx={mirrored} />
          </MenuItem>
        </div>
      )}
      {showUrl && (
        <MenuItem
          disabled
          data-testid="link-menu-url"
          sx={{
            minHeight: 48,
            fontSize: 12,
            color: colors.textPrimary.withOpacity(0.6).toCss(),
            "&.Mui-disabled": { opacity: 1 },
            whiteSpace: "normal",
            wordBreak: "break-all",
          }}
        >
          {url}
        </MenuItem>
      )}
      <MenuItem onClick={() => onChoose("openOutside")} sx={entry}>
        Abrir no navegador
      </MenuItem>
      <MenuItem onClick={() => onChoose("copy")} sx={entry}>
        Copiar URL
      </MenuItem>
      <MenuItem onClick={() => onChoose("share")} sx={entry}>
        Compartilhar link
      </MenuItem>
    </>
  );
}

function OverflowMenu(props: {
  anchor: DOMRect;
  url: string;
  controller: WebViewController | undefined;
}) {
  const colors = useAppThemeColors();
  const close = useCloseRoute();
  return (
    <MenuLayer
      at={{ top: props.anchor.top, left: props.anchor.right }}
      paperSx={{ backgroundColor: colors.appBarBackground.toCss(), backgroundImage: "none" }}
    >
      <LinkMenuEntries
        url={props.url}
        controller={props.controller}
        showUrl={false}
        onChoose={(action) => close(action)}
      />
    </MenuLayer>
  );
}

/** The top bar's menu over `anchor`, as an overlay route; runs the chosen entry. */
export async function showPageMenu(
  navigator: Navigator,
  anchor: DOMRect,
  url: string,
  controller: WebViewController | undefined,
): Promise<void> {
  const action = await showAppDialog<LinkMenuAction>(
    navigator,
    () => <OverflowMenu anchor={anchor} url={url} controller={controller} />,
    "site-page-menu",
  );
  if (action) runLinkMenuAction(action, url, controller);
}

function LinkDialog({ url }: { url: string }) {
  const colors = useAppThemeColors();
  const close = useCloseRoute();
  return (
    <DialogLayer paperStyle={{ backgroundColor: colors.appBarBackground.toCss() }}>
      <MenuList data-testid="link-menu-dialog" autoFocusItem>
        <LinkMenuEntries url={url} showUrl onChoose={(action) => close(action)} />
      </MenuList>
    </DialogLayer>
  );
}

/** The dialog of a link held down in the page: its address, then the three actions. */
export async function showLinkDialog(navigator: Navigator, url: string): Promise<void> {
  const action = await showAppDialog<LinkMenuAction>(
    navigator,
    () => <LinkDialog url={url} />,
    "link-menu",
  );
  if (action) runLinkMenuAction(action, url, undefined);
}
