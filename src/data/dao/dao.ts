// The base of the data-access objects: a thin object over the shared handle, which
// must be open when the object is made. Per-user rows belong to a learner id: reads look
// at the stored one (preference "id"; without one, per-user queries match no row), while
// every write is given the id by its caller, who learnt it through requireLearnerId. So a
// write never runs without an id, nor under the id of a learner who signed in later.

import { appPreferences } from "../../core/app-preferences";
import type { DatabaseExecutor } from "../database";
import { mainDatabase } from "../main-database";

export abstract class Dao {
  constructor(protected readonly db: DatabaseExecutor = mainDatabase()) {}

  /** The stored user id, or null (which equals no row) when none is stored. */
  protected userId(): number | null {
    return appPreferences().getUserId() ?? null;
  }
}
