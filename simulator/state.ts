// Everything the simulator remembers while it runs. All of it lives in memory
// and `reset()` brings it back to the seed, so each test starts from the same
// platform.
import type { Account, LearnerHistorySeed, Seed } from "./seed/index";

export interface Enrolment {
  courseSlug: string;
  /** Milliseconds since the epoch. */
  enrolledAt: number;
  lastAccessTime: number;
  finished: boolean;
}

export interface CourseProgressRecord {
  taskSeen: Set<number>;
  finished: boolean;
}

export interface StudyPlanContentRecord {
  title: string;
  /** A course slug for "COURSE", a guide code for a guide, otherwise an address. */
  url: string;
  kind: string;
  imageUrl: string | null;
}

export interface StudyPlanRecord {
  code: string;
  name: string;
  description: string;
  published: boolean;
  color: string;
  contents: StudyPlanContentRecord[];
}

/** What one learner has done on the platform. */
export interface LearnerState {
  enrolments: Map<string, Enrolment>;
  /** Bookmarked course slugs. */
  bookmarks: Set<string>;
  /** By course slug. */
  progress: Map<string, CourseProgressRecord>;
  /** By study-plan code. */
  studyPlans: Map<string, StudyPlanRecord>;
  /** Codes of the guides the learner put on the dashboard. */
  guideBookmarks: Set<string>;
  /** Addresses of the guide contents (not courses or guides) the learner has seen. */
  seenContents: Set<string>;
}

export interface RecordedRequest {
  /** Milliseconds since the epoch. */
  at: number;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Lower-case names, as node gives them. */
  headers: Record<string, string>;
  /** The body as text, only its first 8 KB when it is longer. */
  bodyText: string;
  /** The body's length in bytes. */
  bodySize: number;
  /** Present when bodyText holds only the start of the body. */
  bodyTruncated?: true;
  /** Parsed when JSON or a form, else the text itself; none when cut short. */
  body: unknown;
}

export interface FaultRule {
  /** An exact path, or a prefix when it ends with "*". */
  path: string;
  /** Upper case; any method when absent. */
  method?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
  /** Answer normally, then cut the connection once this many body bytes have gone out. */
  dropAfterBytes?: number;
  /** Answer normally, but hold the body for `ms` once `afterBytes` body bytes have gone out. */
  stall?: { afterBytes: number; ms: number };
  /** Keep the request waiting, with no answer, until the faults are lifted. */
  hold?: boolean;
  /** Requests still to be affected; Infinity for every one until reset. */
  remaining: number;
}

/** The remote-configuration answer of a fresh platform. */
export const defaultRemoteConfig: Readonly<Record<string, string>> = {
  // The largest integer: no app version is turned off.
  versao_para_desabilitar_android: "9223372036854775807",
};

const HOUR_MS = 3_600_000;

/** The learner as the seed's history leaves them, relative to `now`. */
function seededLearner(seed: Seed, history: LearnerHistorySeed | undefined, now: number) {
  const learner = emptyLearner();
  for (const e of history?.enrolments ?? []) {
    const course = seed.courses.find((c) => c.slug === e.courseSlug);
    if (!course) continue;
    const at = now - e.lastAccessHoursAgo * HOUR_MS;
    const finished = e.finished ?? false;
    learner.enrolments.set(e.courseSlug, {
      courseSlug: e.courseSlug,
      enrolledAt: at,
      lastAccessTime: at,
      finished,
    });
    const ids = course.sections.flatMap((s) => s.tasks.map((t) => t.id));
    const seen = e.seen === "all" ? ids : ids.slice(0, e.seen);
    learner.progress.set(e.courseSlug, { taskSeen: new Set(seen), finished });
  }
  for (const slug of history?.favorites ?? []) learner.bookmarks.add(slug);
  return learner;
}

function emptyLearner(): LearnerState {
  return {
    enrolments: new Map(),
    bookmarks: new Set(),
    progress: new Map(),
    studyPlans: new Map(),
    guideBookmarks: new Set(),
    seenContents: new Set(),
  };
}

export class SimulatorState {
  /** Seed data as loaded; never changed, so reset can copy it again. */
  readonly seed: Readonly<Seed>;
  data!: Seed;
  learners = new Map<number, LearnerState>();
  /** Access tokens handed out, to the account id. */
  sessions = new Map<string, number>();
  remoteConfig: Record<string, string> = {};
  requests: RecordedRequest[] = [];
  analytics: unknown[] = [];
  crashReports: unknown[] = [];
  faults: FaultRule[] = [];
  /** Releases of the requests held until the faults are lifted. */
  private held = new Set<() => void>();

  constructor(seed: Seed) {
    this.seed = structuredClone(seed);
    this.reset();
  }

  reset(): void {
    this.data = structuredClone(this.seed);
    this.learners = new Map();
    this.sessions = new Map();
    this.remoteConfig = { ...defaultRemoteConfig };
    this.requests = [];
    this.analytics = [];
    this.crashReports = [];
    this.liftFaults();
  }

  /** Removes every fault and lets the held requests go on. */
  liftFaults(): void {
    this.faults = [];
    const held = [...this.held];
    this.held.clear();
    for (const release of held) release();
  }

  /** Resolves when the faults are lifted, or when `closed` does (the client gave up). */
  holdUntilLifted(closed: Promise<void>): Promise<void> {
    return new Promise((done) => {
      const release = () => {
        this.held.delete(release);
        done();
      };
      this.held.add(release);
      void closed.then(release);
    });
  }

  /** The learner's state, created from the account's seed history on first use. */
  learner(accountId: number): LearnerState {
    let state = this.learners.get(accountId);
    if (!state) {
      const account = this.data.accounts.find((a) => a.id === accountId);
      state = seededLearner(this.data, account?.history, Date.now());
      this.learners.set(accountId, state);
    }
    return state;
  }

  accountByEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.accounts.find((a) => a.email.toLowerCase() === wanted);
  }

  /** Takes the first fault that matches, counting it down. */
  takeFault(method: string, path: string): FaultRule | undefined {
    const index = this.faults.findIndex(
      (f) => (f.method === undefined || f.method === method) && pathMatches(f.path, path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(index, 1);
    return fault;
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}
