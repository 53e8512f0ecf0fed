import { showAppAlertDialog } from "../../ui/kit/app-alert-dialog";
import type { Navigator } from "../../ui/navigation";

export const SETTINGS_ROUTE = "/settings";

/** Opens the settings; `onReturn` runs when they are closed, so new settings take effect. */
export async function openSettings(navigator: Navigator, onReturn?: () => void): Promise<void> {
  await navigator.pushNamed(SETTINGS_ROUTE);
  onReturn?.();
}

/**
 * Tells the learner that this needs mobile data allowed, offering the settings; `onRefresh`
 * runs when the settings are closed.
 */
export function showMobileNetworkDialog(
  navigator: Navigator,
  onRefresh: () => void,
): Promise<void> {
  return showAppAlertDialog(navigator, {
    title: "Sem conexão WiFi",
    message: "Para continuar, é necessário habilitar o uso de redes móveis.",
    actions: [
      {
        label: "ir para configurações",
        callback: () => void openSettings(navigator, onRefresh),
      },
    ],
  });
}

/** Tells the learner that there is no connection at all: settings would not help. */
export function showOfflineDialog(navigator: Navigator): Promise<void> {
  return showAppAlertDialog(navigator, {
    title: "Você está offline",
    message: "Verifique sua conexão e tente novamente.",
    actions: [{ label: "ok" }],
  });
}

/** The message of a tap on a task that the network does not let open. */
export function showBlockedTaskDialog(
  navigator: Navigator,
  outcome: "offlineDialog" | "mobileNetworkDialog",
  onRefresh: () => void,
): Promise<void> {
  return outcome === "offlineDialog"
    ? showOfflineDialog(navigator)
    : showMobileNetworkDialog(navigator, onRefresh);
}
