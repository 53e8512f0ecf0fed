// A watched task as the platform hears of it, and its answer with the course's progress.

import { JsonReader, type JsonMap } from "../json-reader";

export class WatchedTask {
  constructor(
    readonly id: number,
    /** Milliseconds since the epoch. */
    readonly timestamp: number,
  ) {}

  toJson(): { id: number; timestamp: number } {
    return { id: this.id, timestamp: this.timestamp };
  }
}

export class ProgressUpdate {
  constructor(
    /** Whole percentage. */
    readonly newProgress: number,
    readonly readyToFinish: boolean,
  ) {}

  static fromJson(json: JsonMap): ProgressUpdate {
    const r = JsonReader.of(json);
    return new ProgressUpdate(r.int("newProgress"), r.bool("readyToFinish"));
  }
}
