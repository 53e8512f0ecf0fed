// The clipboard in memory: holds the last text; tests can make it refuse.

import type { ClipboardService } from "../clipboard";

export class MemoryClipboard implements ClipboardService {
  text: string | undefined;
  /** When false, writes are refused. */
  available = true;

  async setText(text: string): Promise<void> {
    if (!this.available) throw new Error("The clipboard refused the text");
    this.text = text;
  }
}
