// The actions of the site page's top bar: a page's extra action, reload, and the menu.

import { useRef, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import MoreVert from "@mui/icons-material/MoreVert";
import Refresh from "@mui/icons-material/Refresh";
import type { WebViewController } from "../../host";
import { ReportingFutureBuilder } from "../kit/reporting-future-builder";
import { useNavigator } from "../navigation";
import { useAppThemeColors } from "../theme/themes";
import { showPageMenu } from "./link-menu";

/** One more action for the top bar, given whether the page is loaded and its controller. */
export type ExtraActionBuilder = (
  loaded: boolean,
  controller: WebViewController | undefined,
) => ReactNode;

/**
 * SitePage fills in one of the two controllers, depending on the screen-reader preference; the
 * other stays undefined and so selects the branch taken below.
 */
export interface SitePageActionsProps {
  /** The full view's controller, once the view exists. */
  readonly controller?: Promise<WebViewController>;
  /** The plain view's controller, in screen-reader mode. */
  readonly screenReaderController?: WebViewController;
  readonly extraAction?: ExtraActionBuilder;
  readonly url: string;
}

/**
 * The screen-reader branch comes first and never reads extraAction, so that mode has no extra
 * action, and its menu gets no controller. The other branch waits on a promise, because the bar is
 * drawn before the web view exists.
 */
export function SitePageActions(props: SitePageActionsProps) {
  const { screenReaderController, url } = props;
  if (screenReaderController) {
    return (
      <div style={{ display: "flex", alignItems: "center" }}>
        <ReloadButton onReload={() => screenReaderController.reload()} />
        <MenuButton url={url} />
      </div>
    );
  }
  return (
    <ReportingFutureBuilder
      future={props.controller}
      builder={(snapshot) => {
        // This turns true when the controller promise settles, which SitePage brings about as the
        // view is created. It says nothing about whether the page's content has arrived.
        const loaded = snapshot.connectionState === "done";
        const controller = snapshot.data;
        return (
          <div style={{ display: "flex", alignItems: "center" }}>
            {props.extraAction?.(loaded, controller)}
            <ReloadButton
              onReload={() => {
                // The button is drawn and can be pressed before the controller arrives; a press in
                // that time does nothing.
                if (loaded && controller) controller.reload();
              }}
            />
            <MenuButton url={url} controller={controller} />
          </div>
        );
      }}
    />
  );
}

function ReloadButton({ onReload }: { onReload: () => void }) {
  const colors = useAppThemeColors();
  return (
    <IconButton
      aria-label="Recarregar"
      onClick={onReload}
      sx={{ color: colors.appBarForeground.toCss() }}
    >
      <Refresh sx={{ fontSize: 20 }} />
    </IconButton>
  );
}

/**
 * The url is the address the screen was opened with, not the one the view has since moved to.
 */
function MenuButton({ url, controller }: { url: string; controller?: WebViewController }) {
  const colors = useAppThemeColors();
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <IconButton
      ref={button}
      aria-label="Mais opções"
      onClick={() => {
        // The button is measured on each click, so the menu opens where the button is now. An
        // empty rectangle at 0,0 stands in if the element is not mounted.
        const anchor = button.current?.getBoundingClientRect() ?? new DOMRect();
        void showPageMenu(navigator, anchor, url, controller);
      }}
      sx={{ color: colors.appBarForeground.toCss() }}
    >
      <MoreVert />
    </IconButton>
  );
}
