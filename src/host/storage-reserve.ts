// Room set aside in the app's storage while the device has plenty, so that it can be given
// back when the device has none: a database that must be upgraded needs room for its journal
// before the learner can reach the app and free space there.

export interface StorageReserve {
  /** Bytes the reserve holds now (0 when there is none). */
  size(): Promise<number>;
  /** Makes the reserve `bytes` long; rejects when the storage has no room for it. */
  keep(bytes: number): Promise<void>;
  /** Gives the reserve's room back; true when there was a reserve to free. */
  release(): Promise<boolean>;
}
