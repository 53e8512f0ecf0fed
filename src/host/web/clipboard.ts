// The clipboard through the Clipboard API (a secure context and a user's tap are needed).

import type { ClipboardService } from "../clipboard";

export class WebClipboard implements ClipboardService {
  async setText(text: string): Promise<void> {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (!clipboard) throw new Error("This browser has no clipboard the page may write to");
    await clipboard.writeText(text);
  }
}
