// What opens the Cast controls page, which the app installs at start-up. Apart from the Cast
// session, which the first screen does not need.

import type { Navigator } from "../../ui/navigation";

let controlsOpener: ((navigator: Navigator) => Promise<unknown>) | undefined;

/** Puts in place what opens the Cast controls page (undefined: nothing opens). */
export function setCastControlsOpener(
  open: ((navigator: Navigator) => Promise<unknown>) | undefined,
): void {
  controlsOpener = open;
}

/** Opens the Cast controls page over `navigator`; nothing before the app installed its opener. */
export function openCastControls(navigator: Navigator): Promise<unknown> {
  return controlsOpener ? controlsOpener(navigator) : Promise.resolve(undefined);
}
