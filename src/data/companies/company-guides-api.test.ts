/*
 * Checks the company guides from the simulated platform's answer to the two places that keep it:
 * the table `businessGuides` and a versioned copy in the preferences. The API tests change what
 * the account is assigned, request again and compare the rows. The repository tests first load
 * online, so that a copy exists, and then make the request fail. The last group writes copy
 * documents by hand to see which ones are accepted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { CompanySeed } from "../../../simulator/seed/index";
import { appPreferences, PreferenceKeys } from "../../core/app-preferences";
import { ApiBodyError, ApiTransportError } from "../../core/http/api-client";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { CompanyGuidesApi } from "./company-guides-api";
import { readCompanyGuidesCopy, writeCompanyGuidesCopy } from "./company-guides-copy";
import { CompanyGuidesRepository } from "./company-guides-repository";

const COMPANY = 1004; // the seed's company account
const platform = signedInPlatform(COMPANY);
const GUIDES = "/mobile/v2/corp/guides";
const FRONT_END = "formacao-front-end-react"; // id 501
const DATA = "formacao-analise-de-dados"; // id 502
const BACK_END = "carreira-desenvolvimento-back-end"; // id 503

/**
 * Changes the simulator's own account, so the next request answers with the new assignment while
 * the device keeps what it stored earlier.
 */
function assign(companies: CompanySeed[]): void {
  platform.sim.state.data.accounts.find((a) => a.id === COMPANY)!.companies = companies;
}

/**
 * Reads the table directly, sorted by id, so that the expected lists do not depend on the order of
 * the inserts.
 */
const rows = () =>
  platform.db.rawQuery(
    "SELECT id, userId, teamId, companyId, name, code, kind, totalSteps FROM businessGuides ORDER BY id",
  );

const company = (companyId: number, guides: string[], teams: CompanySeed["teams"] = []) => ({
  companyId,
  companyName: `Empresa ${companyId}`,
  guides,
  teams,
});

// The starting assignment: 501 and 502 through the company, 503 through its team. Tests that need
// another one call `assign` again.
beforeEach(() => {
  assign([company(77, [FRONT_END, DATA], [{ teamId: 301, teamName: "Time", guides: [BACK_END] }])]);
});

describe("CompanyGuidesApi.getCompanyGuides", () => {
  it("reads the answer and stores a row per guide under the learner", async () => {
    const companies = await new CompanyGuidesApi().getCompanyGuides();
    expect(
      companies?.map((c) => [c.companyName, c.companyGuides.length, c.teamGuides.length]),
    ).toEqual([["Empresa 77", 2, 1]]);
    // A row names either the company or the team it came through, with the other column null. All
    // three carry the learner's id.
    expect(await rows()).toEqual([
      {
        id: 501,
        userId: COMPANY,
        teamId: null,
        companyId: 77,
        name: "Formação Front-end com React",
        code: FRONT_END,
        kind: "DEGREE",
        totalSteps: 3,
      },
      {
        id: 502,
        userId: COMPANY,
        teamId: null,
        companyId: 77,
        name: "Formação Análise de Dados",
        code: DATA,
        kind: "DEGREE",
        totalSteps: 2,
      },
      {
        id: 503,
        userId: COMPANY,
        teamId: 301,
        companyId: null,
        name: "Carreira Desenvolvimento Back-end",
        code: BACK_END,
        kind: "CAREER",
        totalSteps: expect.any(Number) as number,
      },
    ]);
  });

  // Guide 501 comes twice in this answer but ends as a single row, with `teamId` 301 and no
  // `companyId`.
  it("keeps a guide that the company and a team both assign as the team's row", async () => {
    assign([company(77, [FRONT_END], [{ teamId: 301, teamName: "Time", guides: [FRONT_END] }])]);
    await new CompanyGuidesApi().getCompanyGuides();
    expect((await rows()).map((r) => [r.id, r.teamId, r.companyId])).toEqual([[501, 301, null]]);
  });

  // The first answer stores 501, 502 and 503. The second brings only 502, so the other two have to
  // be removed and not merely left without an update.
  it("puts a new answer in place of the stored rows: a guide no longer assigned goes", async () => {
    await new CompanyGuidesApi().getCompanyGuides();
    assign([company(77, [DATA])]);
    await new CompanyGuidesApi().getCompanyGuides();
    expect((await rows()).map((r) => r.id)).toEqual([502]);
  });

  it("leaves the stored rows whole when a write fails part-way, and still gives the answer", async () => {
    await new CompanyGuidesApi().getCompanyGuides();
    assign([company(77, [DATA], [{ teamId: 301, teamName: "Time", guides: [BACK_END] }])]);
    // The trigger is created after the first load, which has to store 503 itself. From then on an
    // insert of 503 aborts.
    await platform.db.execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON businessGuides WHEN NEW.id = 503 " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const companies = await new CompanyGuidesApi().getCompanyGuides();
    expect(companies?.[0]?.companyGuides.map((g) => g.id)).toEqual([502]);
    // Guide 501 is not in the second answer, so its presence shows that the removal of the old
    // rows was undone along with the failed insert.
    expect((await rows()).map((r) => r.id)).toEqual([501, 502, 503]);
  });

  it.each([
    ["an answer outside 2xx gives none", { status: 500 }, undefined],
    ["an unreadable answer rejects", { status: 200, body: [{ companyId: 1 }] }, ApiBodyError],
    ["no answer rejects", { drop: true }, ApiTransportError],
  ])("%s and stores nothing", async (_name, fault, error) => {
    await platform.control("fail", { path: GUIDES, ...fault });
    const pending = new CompanyGuidesApi().getCompanyGuides();
    // The third column decides what is expected: an error class means a rejection, undefined means
    // that the call resolves to undefined.
    if (error) await expect(pending).rejects.toBeInstanceOf(error);
    else await expect(pending).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
    // The rows and the preference copy are written one after the other, so both are checked for
    // being untouched.
    expect(appPreferences().getString(PreferenceKeys.companyGuides)).toBeUndefined();
  });

  // The empty list means a good answer without companies. Undefined is kept for answers outside
  // 2xx, so callers can tell the two apart.
  it("reads an empty body as no company", async () => {
    await platform.control("fail", { path: GUIDES, status: 200, body: "" });
    await expect(new CompanyGuidesApi().getCompanyGuides()).resolves.toEqual([]);
  });
});

describe("CompanyGuidesRepository.load", () => {
  it("gives the stored copy when the request gets no answer, after one answer", async () => {
    const repository = new CompanyGuidesRepository();
    const online = await repository.load();
    await platform.control("fail", { path: GUIDES, drop: true });
    const offline = await repository.load();
    // The offline result differs from the online one only in `stored`, so the copy has to bring
    // back companies, teams and guides in full.
    expect(offline).toEqual({ ...online, stored: true });
    // The check of `kind` narrows the type; for any other kind the expression is false and the
    // comparison with "Time" fails.
    expect(offline.kind === "loaded" && offline.companies[0]?.teamGuides[0]?.teamName).toBe("Time");
  });

  // With nothing usable to fall back to, the caller gets the request's own transport error. A copy
  // of learner 1001 counts as none for this account.
  it.each([
    ["no copy", async () => undefined],
    ["only another learner's copy", () => writeCompanyGuidesCopy(1001, [])],
  ])("rejects without an answer and with %s", async (_name, arrange) => {
    await arrange();
    await platform.control("fail", { path: GUIDES, drop: true });
    await expect(new CompanyGuidesRepository().load()).rejects.toBeInstanceOf(ApiTransportError);
  });

  // The first load leaves a usable copy, so the result shows that a 503 is reported as a refusal
  // even when the copy could have been given.
  it("tells a refusal apart, without falling back to the copy", async () => {
    const repository = new CompanyGuidesRepository();
    await repository.load();
    await platform.control("fail", { path: GUIDES, status: 503 });
    await expect(repository.load()).resolves.toEqual({ kind: "refused" });
  });
});

describe("the stored copy", () => {
  // A valid document for this learner unless a case overrides a field; `fields` is spread last so
  // that it wins.
  const document = (fields: Record<string, unknown>) =>
    JSON.stringify({ version: 1, userId: COMPANY, companies: [], ...fields });

  it.each([
    ["this learner's copy", document({}), []],
    ["another version", document({ version: 2 }), undefined],
    ["another learner's", document({ userId: 1001 }), undefined],
    ["a company that does not read", document({ companies: [{ companyId: 1 }] }), undefined],
    ["text that is not JSON", "{", undefined],
  ])("%s", async (_name, text, expected) => {
    await appPreferences().setString(PreferenceKeys.companyGuides, text);
    // A valid copy without companies reads as an empty list, while an unusable one reads as
    // undefined and does not throw, even for broken JSON.
    expect(readCompanyGuidesCopy(COMPANY)).toEqual(expected);
  });
});
