// The share sheet through the Web Share API, where the browser has one.

import type { ShareService } from "../share";

export class WebShare implements ShareService {
  async shareText(text: string): Promise<boolean> {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.share !== "function") return false;
    try {
      await nav.share({ text });
      return true;
    } catch (error) {
      // Closing the sheet without choosing is still a sheet that was shown.
      return error instanceof DOMException && error.name === "AbortError";
    }
  }
}
