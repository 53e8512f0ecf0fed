// The look and login page of the learner's company, kept per user.

import { JsonReader, type JsonMap } from "../json-reader";
import type { Row } from "./course-detail";

export class CompanyCustomization {
  constructor(
    readonly companyId: number,
    readonly companyName: string,
    readonly companyColor: string | undefined,
    readonly logoUrl: string | undefined,
    readonly loginUrl: string | undefined,
    readonly sessionTimeout: number | undefined,
  ) {}

  /** From the dashboard's JSON or a "companyCustomizations" row (the same keys). */
  static fromJson(json: JsonMap): CompanyCustomization {
    const r = JsonReader.of(json);
    return new CompanyCustomization(
      r.int("companyId"),
      r.text("companyName"),
      r.optionalText("companyColor"),
      r.optionalText("logoUrl"),
      r.optionalText("loginUrl"),
      r.optionalInt("sessionTimeout"),
    );
  }

  /** The row without "userId", which the caller adds. */
  toMap(): Row {
    return {
      companyId: this.companyId,
      companyName: this.companyName,
      companyColor: this.companyColor ?? null,
      logoUrl: this.logoUrl ?? null,
      loginUrl: this.loginUrl ?? null,
      sessionTimeout: this.sessionTimeout ?? null,
    };
  }
}
