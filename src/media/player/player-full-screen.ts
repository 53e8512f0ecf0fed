// Full screen for the player pages: the immersive mode (phones also turn to landscape), the
// way back, and whether the page is laid out in landscape.

import { useEffect, useState } from "react";
import { isTablet } from "../../core/utils/is-tablet";
import { host } from "../../host";
import { allDeviceOrientations } from "../../host/screen";

/** Back to the normal layout, every orientation allowed. */
export async function exitFullScreen(): Promise<void> {
  const screen = host().screen;
  await screen.setSystemUiMode("edgeToEdge");
  await screen.setPreferredOrientations(allDeviceOrientations);
}

/** Immersive full screen; phones also turn to landscape. */
export async function enterFullScreen(): Promise<void> {
  const screen = host().screen;
  await screen.setSystemUiMode("immersiveSticky");
  if (!isTablet()) await screen.setPreferredOrientations(["landscapeRight", "landscapeLeft"]);
}

export function useLandscape(): boolean {
  const read = () => typeof window !== "undefined" && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const update = () => setLandscape(read());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return landscape;
}
