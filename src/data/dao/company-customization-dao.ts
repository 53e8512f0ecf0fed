// Table "companyCustomizations": the company look and login page of each user.

import { CompanyCustomization } from "../models/company-customization";
import { Dao } from "./dao";

export class CompanyCustomizationDao extends Dao {
  /** The company login page of the device's stored customisation (read before sign-in,
   * so it looks at every row, not only the stored user's). */
  async getLoginUrl(): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT * from companyCustomizations");
    const loginUrl = rows[0]?.["loginUrl"];
    return typeof loginUrl === "string" ? loginUrl : undefined;
  }

  async getForUser(): Promise<CompanyCustomization | undefined> {
    const rows = await this.db.rawQuery("SELECT * from companyCustomizations WHERE userId = ?", [
      this.userId(),
    ]);
    const row = rows[0];
    return row ? CompanyCustomization.fromJson(row) : undefined;
  }

  async save(userId: number, customization: CompanyCustomization): Promise<void> {
    await this.db.insert(
      "companyCustomizations",
      { userId, ...customization.toMap() },
      { conflictAlgorithm: "replace" },
    );
  }
}
