// The room the browser gives the app's data: how much is used and allowed (large writes ask
// first), and the request that the data be kept when the device runs short of space.

export interface StorageEstimateBytes {
  /** Bytes the app's data takes now. */
  readonly usage: number;
  /** Bytes the app's data may take in all. */
  readonly quota: number;
}

export interface StorageSpace {
  /** What is used and allowed; undefined where the platform does not say. */
  estimate(): Promise<StorageEstimateBytes | undefined>;
  /** Asks that the app's data be kept under pressure; true when it is. */
  persist(): Promise<boolean>;
}
