/*
 * Checks how DashboardRepository chooses between the platform's answer and the stored copy, how an
 * answer is stored, and how the language edition's sign-on link is requested. Most tests first
 * make a good online load, which fills the tables and the learner id, and then go offline, inject
 * a fault or remove the id to see what the next load gives. The sign-on link is held in module
 * state that outlives a single test, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appPreferences } from "../../core/app-preferences";
import { signedInPlatform } from "../../test-support/signed-in-platform";
import { DashboardApi } from "./dashboard-api";
import { DashboardRepository, NoStoredLearnerError } from "./dashboard-repository";
import {
  clearLanguageEditionSso,
  fetchLanguageEditionSsoLink,
  languageEditionSsoAddress,
  languageEditionSsoUrl,
} from "./language-edition-sso";
import {
  ApiBodyError,
  ApiClient,
  ApiRefusedError,
  ApiTransportError,
} from "../../core/http/api-client";
import { SsoClient } from "../models/sso-client";
import { SsoClientDao } from "../dao/sso-client-dao";

const LEARNER = 1006; // the seed's learner with a history and a language-edition client
const platform = signedInPlatform(LEARNER);
const DASHBOARD = "/mobile/v4/dashboard";
const SSO = "/mobile/sso/vespra";

beforeEach(() => {
  clearLanguageEditionSso();
});

/**
 * Keeps the order of the courses, so a test that does not care about order has to sort the result
 * itself.
 */
const slugs = (data: { courseProgresses: readonly { courseSlug: string }[] } | undefined) =>
  data?.courseProgresses.map((e) => e.courseSlug);

describe("DashboardRepository.load", () => {
  it("offline, rebuilds the last online answer: unfinished first, most recent first, same flags", async () => {
    const repository = new DashboardRepository();
    const { data: online } = await repository.load(true);
    // Counted after the online load and compared after the offline one: an equal count shows that
    // the offline load sent no dashboard request.
    const requests = (await platform.requests(DASHBOARD)).length;

    const { data: offline, notRefreshed } = await repository.load(false);
    expect(notRefreshed).toBe(false);

    expect((await platform.requests(DASHBOARD)).length).toBe(requests);
    expect(slugs(offline)).toEqual([
      "python-pandas",
      "typescript-tipagem",
      "html-css-layouts",
      "docker-containers",
      "scrum-agilidade",
      "figma-prototipacao",
    ]);
    expect(offline).toMatchObject({
      userId: LEARNER,
      isCompanyAccount: false,
      hasDegreesAccess: true,
      hasReadyToFinish: true,
      discordLink: "",
    });
    // Guides are compared as sorted codes, because only their presence matters here and not the
    // order in which the tables return them.
    expect(offline?.guides.map((g) => g.code).sort()).toEqual(
      online?.guides.map((g) => g.code).sort(),
    );
    expect(offline?.ssoClients).toEqual(online?.ssoClients);
  });

  it("offline without a stored learner fails rather than show anyone's copy", async () => {
    await new DashboardRepository().load(true);
    // The id is removed after the load, since storing the answer writes it. The rows are still in
    // the tables, but nothing tells whose they are, so the load must reject.
    await appPreferences().setInt("id", null);
    await expect(new DashboardRepository().load(false)).rejects.toThrow(NoStoredLearnerError);
  });

  // The faults of a platform that fails, each as the simulator gives it.
  const FAULTS = [
    ["500", { status: 500 }, ApiRefusedError],
    ["no answer", { drop: true, times: "always" }, ApiTransportError],
    ["malformed JSON", { status: 200, body: '{"id": 1006,' }, ApiBodyError],
    [
      "HTML with 200",
      {
        status: 200,
        body: "<html><body>Em manutenção</body></html>",
        headers: { "content-type": "text/html" },
      },
      ApiBodyError,
    ],
  ] as const;

  // The error class in the third column is not used here, because with a stored copy these faults
  // do not reach the caller. The next test uses it for the same faults without a copy.
  it.each(FAULTS)(
    "online, %s after an earlier answer gives the stored copy, marked not refreshed",
    async (_name, fault) => {
      // This load has to come before the fault is set, as it creates the copy that the second load
      // falls back to.
      const { data: online } = await new DashboardRepository().load(true);
      await platform.control("fail", { path: DASHBOARD, ...fault });
      const load = await new DashboardRepository().load(true);
      expect(load.notRefreshed).toBe(true);
      expect(slugs(load.data)?.sort()).toEqual(slugs(online)?.sort());
      expect(load.data.userId).toBe(LEARNER);
      // Polled because the report may arrive after the load has already resolved.
      await vi.waitFor(() =>
        expect(platform.memory.crashReporting.reports.length).toBeGreaterThan(0),
      );
    },
  );

  it.each(FAULTS)("online, %s with no stored copy fails with it", async (_name, fault, error) => {
    // A new sign-in forgets the learner signed in before, so no copy is theirs.
    await appPreferences().setInt("id", null);
    await platform.control("fail", { path: DASHBOARD, ...fault });
    await expect(new DashboardRepository().load(true)).rejects.toBeInstanceOf(error);
  });

  // Unlike the 500 above, these two statuses must not fall back to the copy, although the first
  // load has just stored one. The refusal reaches the caller with its status.
  it.each([401, 402])("online, a %i ends the session and shows no copy", async (status) => {
    await new DashboardRepository().load(true);
    await platform.control("fail", { path: DASHBOARD, status });
    await expect(new DashboardRepository().load(true)).rejects.toMatchObject({ status });
  });

  it.each([
    [true, { message: "Manutenção às 23h" }, "Manutenção às 23h", 1],
    [true, { message: null }, "", 1],
    [false, { message: "Manutenção às 23h" }, "", 0],
  ])("the notice, connected %s, answer %j, says %j", async (connected, body, message, sent) => {
    // `fail` is used here to give a chosen body with status 200. It is set for the disconnected
    // row too, so a request sent by mistake would bring back the text and be counted.
    await platform.control("fail", {
      path: "/mobile/features/MAINTENANCE_ANNOUNCEMENT",
      status: 200,
      body,
    });
    const notice = await new DashboardRepository().getNotice(connected);
    expect(notice?.message).toBe(message);
    expect(notice?.linkText).toBeUndefined();
    expect((await platform.requests("/mobile/features/MAINTENANCE_ANNOUNCEMENT")).length).toBe(
      sent,
    );
  });
});

describe("storing an answer", () => {
  it("a write that fails leaves the earlier copy whole and still gives the answer", async () => {
    const api = new DashboardApi();
    await api.getDashboard();
    // `ssoClients` is left out because the test drops that table. ORDER BY 1 sorts on the first
    // column, so the two snapshots can be compared row by row.
    const copy = async () => ({
      enrollments: await platform.db.rawQuery("SELECT courseSlug FROM enrollments ORDER BY 1"),
      guides: await platform.db.rawQuery("SELECT code, guideType FROM guideEnrollments ORDER BY 1"),
    });
    const before = await copy();
    // The learner has started another course since, and the last table cannot be written.
    const now = Date.now();
    platform.sim.state.learner(LEARNER).enrolments.set("kanban-fluxo", {
      courseSlug: "kanban-fluxo",
      enrolledAt: now,
      lastAccessTime: now,
      finished: false,
    });
    // The failure comes when the course and guide writes could already have been made. If the
    // writes were not undone together, "kanban-fluxo" would remain in `enrollments` and the
    // snapshots would differ.
    await platform.db.execute("DROP TABLE ssoClients");

    // The answer is still given; only the copy stays as it was.
    const data = await api.getDashboard();
    expect(slugs(data)).toContain("kanban-fluxo");
    expect(await copy()).toEqual(before);
  });
});

describe("the language edition's sign-on link", () => {
  it("is asked once per sign-in, whatever the first answer, and again after the logout", async () => {
    // The fault hits one request only. The second dashboard call must not ask again although the
    // first got a 500, so the count stays at 1; after the clear, the next call asks once more,
    // gets a link and brings the count to 2.
    await platform.control("fail", { path: SSO, status: 500 });
    const api = new DashboardApi();
    await api.getDashboard();
    await api.getDashboard();
    expect((await platform.requests(SSO)).length).toBe(1);
    expect(languageEditionSsoUrl.value).toBeUndefined();

    clearLanguageEditionSso();
    await api.getDashboard();
    expect((await platform.requests(SSO)).length).toBe(2);
    expect(languageEditionSsoUrl.value).toMatch(/^https:\/\/vespra\.ondral\.dev\/entrar\?ticket=/);
  });

  it("a request without an answer leaves the link unset and the dashboard still given", async () => {
    await platform.control("fail", { path: SSO, drop: true, times: "always" });
    await expect(new DashboardApi().getDashboard()).resolves.toMatchObject({ userId: LEARNER });
    expect(languageEditionSsoUrl.value).toBeUndefined();
  });

  // The full address counts as requestable, but the address built from it must still have the
  // course site's origin, so the other site is never contacted. The path from the root gives no
  // address at all.
  it.each([
    ["a path of the course site", "mobile/sso/vespra", true],
    ["a full address of another site", "https://elsewhere.example/sso", true],
    ["a path from the root", "/mobile/sso/vespra", false],
  ])("%s is requested on the course site only", async (_name, path, requestable) => {
    const api = new ApiClient();
    const address = languageEditionSsoAddress(api, path);
    if (!requestable) {
      expect(address).toBeUndefined();
      return;
    }
    expect(new URL(address!).origin).toBe(new URL(platform.sim.url).origin);
  });

  it("only the last of two clients is kept, and found only when it is the language edition's", async () => {
    const dao = new SsoClientDao(platform.db);
    const vespra = new SsoClient("Ondral Vespra", "mobile/sso/vespra");
    const other = new SsoClient("Outra", "mobile/sso/outra");
    // The table holds one row per user, so with [vespra, other] the second insert replaces the
    // first and "Outra" remains. The lookup by platform name finds nothing and no request goes
    // out. The reversed order below leaves "Ondral Vespra", which gives one request.
    await dao.replaceAll(LEARNER, [vespra, other]);
    await fetchLanguageEditionSsoLink(platform.db);
    expect(await platform.requests(SSO)).toHaveLength(0);
    await dao.replaceAll(LEARNER, [other, vespra]);
    // Cleared so that the first call cannot count as this sign-in's single request and hold back
    // the second.
    clearLanguageEditionSso();
    await fetchLanguageEditionSsoLink(platform.db);
    expect(await platform.requests(SSO)).toHaveLength(1);
  });
});
