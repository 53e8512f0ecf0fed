// The storage quota of the test's origin, set through the browser's protocol. The override
// holds writes to it, but this Chromium's navigator.storage.estimate() in a page does not
// report it (the protocol's own reading does): the page's estimate is answered from that
// reading, so the app sees the room the test left. Workers keep the browser's own estimate.
import { expect, type CDPSession, type Page } from "@playwright/test";

export interface StorageQuota {
  /** Sets the quota to what the origin uses now plus `free` bytes. */
  leaveFree(free: number): Promise<void>;
  /** Lifts the override. */
  lift(): Promise<void>;
}

interface UsageAndQuota {
  usage: number;
  quota: number;
  overrideActive: boolean;
}

/** Call before the app is opened. */
export async function controlStorageQuota(page: Page, origin: string): Promise<StorageQuota> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const read = () => cdp.send("Storage.getUsageAndQuota", { origin }) as Promise<UsageAndQuota>;
  await page.exposeFunction("__testStorageQuota", async () => {
    const { usage, quota, overrideActive } = await read();
    return overrideActive ? { usage, quota } : null;
  });
  await page.addInitScript(() => {
    const own = StorageManager.prototype.estimate;
    StorageManager.prototype.estimate = async function (this: StorageManager) {
      const bridge = (
        window as unknown as { __testStorageQuota(): Promise<StorageEstimate | null> }
      ).__testStorageQuota;
      return (await bridge()) ?? own.call(this);
    };
  });
  return {
    async leaveFree(free) {
      const { usage } = await read();
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + free });
    },
    async lift() {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    },
  };
}

/**
 * Leaves the origin no room beyond what the page sees it use now (plus `slack` bytes), and
 * waits until the browser refuses a new file: reads and the files already there still work.
 */
export async function fillStorage(page: Page, origin: string, slack = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + slack });
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        return root.getFileHandle("room-check", { create: true }).then(
          () => root.removeEntry("room-check").then(() => "room"),
          (e: DOMException) => e.name,
        );
      }),
    )
    .toBe("QuotaExceededError");
  // The session stays open: the override ends with it.
}
