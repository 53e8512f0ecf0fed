// The degrees catalogue: from the platform, kept in the tables for when the request fails.

import { storeOrReport } from "../answer";
import { CatalogApi } from "./catalog-api";
import type { DegreeCategory } from "./catalog-models";
import { DegreeLocalStore } from "./degree-local-store";

export class DegreeCatalogRepository {
  constructor(
    private readonly api: Pick<CatalogApi, "getDegreeCategories"> = new CatalogApi(),
    private readonly store: Pick<
      DegreeLocalStore,
      "replaceAll" | "getCategories"
    > = new DegreeLocalStore(),
  ) {}

  /**
   * The platform's catalogue, stored on arrival; undefined for an answer outside 2xx (the
   * stored copy stays as it was). When the request fails without a usable answer, the stored
   * copy. A failed store is reported and the answer still given.
   */
  async getCategories(): Promise<DegreeCategory[] | undefined> {
    let categories: DegreeCategory[] | undefined;
    try {
      categories = await this.api.getDegreeCategories();
    } catch {
      return this.store.getCategories();
    }
    if (!categories) return undefined;
    await storeOrReport(() => this.store.replaceAll(categories));
    return categories;
  }
}
