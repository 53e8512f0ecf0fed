import { host } from "../../host";

/** Keeps the screen on (true) or lets it sleep (false); a browser that refuses is no error. */
export async function toggleWakelock(on: boolean): Promise<void> {
  await host().screen.setWakeLock(on);
}
