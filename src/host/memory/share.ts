// The share sheet in memory: records what was shared; tests can take the sheet away.

import type { ShareService } from "../share";

export class MemoryShare implements ShareService {
  readonly shared: string[] = [];
  /** When false, there is no share sheet. */
  available = true;

  async shareText(text: string): Promise<boolean> {
    if (!this.available) return false;
    this.shared.push(text);
    return true;
  }
}
