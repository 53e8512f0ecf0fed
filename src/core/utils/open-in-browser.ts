import { host } from "../../host";
import { requestSnackBar } from "./snack-bar-requests";

export const OPEN_IN_BROWSER_FAILURE =
  "Não foi possível abrir essa página.Verifique se você tem um navegador instalado e compatível.";

/**
 * Opens `url` in the external browser. When it cannot be opened, shows the app's snackbar
 * with the failure text instead. Answers whether the page was opened; never rejects.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  let opened: boolean;
  try {
    const launcher = host().urlLauncher;
    // A launch the launcher refuses is a failure too, not only a refused canLaunch.
    opened = (await launcher.canLaunch(url)) && (await launcher.launch(url, { mode: "external" }));
  } catch {
    opened = false;
  }
  if (!opened) requestSnackBar({ message: OPEN_IN_BROWSER_FAILURE });
  return opened;
}
