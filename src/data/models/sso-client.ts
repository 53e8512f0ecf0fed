// A single-sign-on client of the learner's account: another platform of the company that the
// learner can enter without a login of its own.

import { JsonReader, type JsonMap } from "../json-reader";
import type { Row } from "./course-detail";

export class SsoClient {
  constructor(
    readonly platformName: string,
    /** Where the platform starts the sign-on: joined to the course site like any path. */
    readonly urlToPerformSSOClient: string,
  ) {}

  /** From the dashboard's JSON or an "ssoClients" row (the same keys). */
  static fromJson(json: JsonMap): SsoClient {
    const r = JsonReader.of(json);
    return new SsoClient(r.text("platformName"), r.text("urlToPerformSSOClient"));
  }

  /** The row without "userId", which the caller adds. */
  toMap(): Row {
    return { platformName: this.platformName, urlToPerformSSOClient: this.urlToPerformSSOClient };
  }
}
