import {
  shouldShowUpdatePrompt,
  type PromptMemory,
  type StoreListing,
  type StoreVersionChecker,
  type StoreVersionService,
} from "../store-version";

/** A store held in memory: tests set the listing, read the memory and the opened pages. */
export class MemoryStoreVersions implements StoreVersionService {
  installedVersion = "1.0.0";
  /** What the store publishes; undefined: the lookup finds nothing. */
  listing: StoreListing | undefined = undefined;
  memory: PromptMemory = {};
  now: () => number = Date.now;
  /** How many lookups the checkers made. */
  lookups = 0;
  readonly opened: string[] = [];

  createChecker(): StoreVersionChecker {
    let pending: Promise<void> | undefined;
    let listing: StoreListing | undefined;
    return {
      initialize: () => {
        pending ??= Promise.resolve().then(() => {
          this.lookups += 1;
          listing = this.listing;
        });
        return pending;
      },
      shouldShowPrompt: () =>
        shouldShowUpdatePrompt({
          installedVersion: this.installedVersion,
          listing,
          memory: this.memory,
          now: this.now(),
        }),
      rememberPrompt: async () => {
        this.memory = {
          ...this.memory,
          lastPromptAt: this.now(),
          lastPromptVersion: listing?.version,
        };
      },
      openStore: async () => {
        if (listing?.listingUrl) this.opened.push(listing.listingUrl);
      },
    };
  }
}
