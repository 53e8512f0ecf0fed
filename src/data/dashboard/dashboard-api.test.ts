/*
 * Runs DashboardApi and lookUpLearnerAccount against the simulated platform and checks both what
 * the caller gets and what is left in the preferences and tables. Every test begins without a
 * stored learner id and with one unfinished course on the platform's side, so whatever is found
 * stored afterwards came from the answer under test. `fail` sets how the platform answers the
 * dashboard path, and has to be awaited before the request it should affect. Through DashboardApi
 * a refusal gives undefined, while an unreadable answer or an ended session rejects.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { FaultRequest } from "../../../simulator/controls";
import { appPreferences } from "../../core/app-preferences";
import { ApiBodyError } from "../../core/http/api-client";
import { whenForcedSignOutDone } from "../../core/http/api-response-handler";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { DashboardApi, DashboardSessionEndedError } from "./dashboard-api";
import { lookUpLearnerAccount } from "./learner-account";

const COMPANY = 1004; // the seed's company account
const platform = signedInPlatform(COMPANY);
const DASHBOARD = "/mobile/v4/dashboard";
const REACT = "react-componentes";

const ACCOUNT_KEYS = [
  "id",
  "pj",
  "has_school_theme",
  "has_degrees_access",
  "has_ready_to_finish",
  "discord_link",
] as const;

/**
 * Keys that were not written are left out instead of appearing as undefined, so `{}` means that
 * none of the six was stored.
 */
const accountPreferences = () => {
  const prefs = appPreferences();
  return Object.fromEntries(
    ACCOUNT_KEYS.filter((k) => prefs.containsKey(k)).map((k) => [k, prefs.cache.get(k)?.value]),
  );
};

/**
 * The queries do not filter by learner, so a row stored under a wrong user id would show up and
 * fail the comparison.
 */
async function storedRows() {
  const q = (sql: string) => platform.db.rawQuery(sql);
  return {
    enrollments: await q("SELECT userId, courseSlug FROM enrollments"),
    guides: await q("SELECT userId, code, guideType FROM guideEnrollments ORDER BY code"),
    companies: await q("SELECT userId, companyId, companyName FROM companyCustomizations"),
  };
}

const nothingStored = { enrollments: [], guides: [], companies: [] };

beforeEach(async () => {
  // A new session: the platform has not named the learner yet.
  await appPreferences().setInt("id", null);
  // This changes the simulator's learner and not the app's database: the course reaches
  // `enrollments` only once a dashboard answer is stored.
  const learner = platform.sim.state.learner(COMPANY);
  learner.enrolments.set(REACT, {
    courseSlug: REACT,
    enrolledAt: 1,
    lastAccessTime: 2,
    finished: false,
  });
});

const fail = (fault: Omit<FaultRequest, "path">) =>
  platform.control("fail", { path: DASHBOARD, ...fault });

describe("DashboardApi.getDashboard", () => {
  it.each([
    ["a phone sends no query", undefined, {}],
    ["a tablet sends maxProgress", 12, { maxProgress: "12" }],
  ])("%s", async (_name, maxProgress, query) => {
    await new DashboardApi().getDashboard(maxProgress);
    const [sent] = await platform.requests(DASHBOARD);
    expect(sent?.query).toEqual(query);
  });

  it("stores the account preferences and the learner's rows under the id it names, before it answers", async () => {
    const data = await new DashboardApi().getDashboard();

    expect(data?.userId).toBe(COMPANY);
    expect(accountPreferences()).toEqual({
      id: COMPANY,
      pj: true,
      has_school_theme: false,
      has_degrees_access: false,
      has_ready_to_finish: false,
      discord_link: "https://comunidade.ondral.dev/convite/acme",
    });
    expect(await storedRows()).toEqual({
      enrollments: [{ userId: COMPANY, courseSlug: REACT }],
      guides: [{ userId: COMPANY, code: "formacao-front-end-react", guideType: "guides" }],
      companies: [{ userId: COMPANY, companyId: 77, companyName: "Acme Tecnologia" }],
    });
  });

  it.each<[string, Omit<FaultRequest, "path">]>([
    ["a 500", { status: 500 }],
    ["a 403", { status: 403 }],
  ])("%s gives no data and stores nothing", async (_name, fault) => {
    await fail(fault);
    expect(await new DashboardApi().getDashboard()).toBeUndefined();
    expect(accountPreferences()).toEqual({});
    expect(await storedRows()).toEqual(nothingStored);
  });

  it("a 401 also ends the session", async () => {
    await fail({ status: 401 });
    expect(await new DashboardApi().getDashboard()).toBeUndefined();
    // The token is read only after the forced sign-out has finished, so the check does not depend
    // on whether the answer or the sign-out completes first.
    await whenForcedSignOutDone();
    expect(appPreferences().getToken()).toBeUndefined();
  });

  // Both answers have status 200, so they are not refusals and must reject instead of giving
  // undefined. The second is valid JSON, but DashboardData.fromJson fails on the required "id".
  it.each<[string, Omit<FaultRequest, "path">]>([
    ["an HTML page", { status: 200, body: "<html>portal</html>" }],
    ["an answer without the id", { status: 200, body: { isPj: false } }],
  ])("%s is an unreadable answer, and nothing is stored", async (_name, fault) => {
    await fail(fault);
    await expect(new DashboardApi().getDashboard()).rejects.toThrow(ApiBodyError);
    expect(accountPreferences()).toEqual({});
    expect(await storedRows()).toEqual(nothingStored);
  });

  it("an answer that arrives after the session ended stores nothing", async () => {
    // The delay leaves room to change the session in between: the call notes the token at once,
    // the new session is saved after about 50 ms, and the answer comes at about 300 ms. The tokens
    // then differ, and fetchDashboard throws before it stores.
    await fail({ delayMs: 300 });
    const pending = new DashboardApi().getDashboard();
    // Signed in as another learner while the answer is on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    appPreferences().saveSession("someone-else", 1);

    await expect(pending).rejects.toThrow(DashboardSessionEndedError);
    expect(accountPreferences()).toEqual({});
    expect(await storedRows()).toEqual(nothingStored);
  });
});

describe("lookUpLearnerAccount", () => {
  it("gives the id of a stored answer", async () => {
    expect(await lookUpLearnerAccount()).toBe(COMPANY);
    expect(appPreferences().getUserId()).toBe(COMPANY);
  });

  it.each<[string, () => Promise<void>]>([
    ["for an answer outside 2xx", () => fail({ status: 503 })],
    [
      "for an answer after the session ended",
      async () => {
        await fail({ delayMs: 300 });
        // The timer is started without being awaited, so `arrange` returns and the lookup is
        // already waiting for its delayed answer when the session changes.
        setTimeout(() => appPreferences().saveSession("someone-else", 1), 50);
      },
    ],
  ])("gives none %s", async (_name, arrange) => {
    await arrange();
    expect(await lookUpLearnerAccount()).toBeUndefined();
  });

  // A dropped request is told apart from a refusal: it rejects, where the 503 above gives
  // undefined.
  it("rejects when the request gets no answer", async () => {
    await fail({ drop: true });
    await expect(lookUpLearnerAccount()).rejects.toThrow();
  });
});
