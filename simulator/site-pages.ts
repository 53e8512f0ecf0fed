// Pages of the course site that the app shows in its web views: exercises, transcriptions,
// the forum, the completion page, certificates and extra contents. Plain HTML of ours; the
// learner is known by the session cookies the app sets, as on the real site.
import type { Context, Hono } from "hono";
import type { Account, Course, Task } from "./seed/index";
import type { LearnerState, SimulatorState } from "./state";
import { courseProgress } from "./progress";

/**
 * The only cookie `siteLearner` reads; its decoded value is the key looked up in `state.sessions`.
 */
export const TOKEN_COOKIE = "varsk.login.oauth";
export const USER_ID_COOKIE = "ondral.userId";

/**
 * The ampersand must be replaced first: `a<b` becomes `a&lt;b`, but with the ampersand last it
 * would end as `a&amp;lt;b`. Quotes are covered too, because results also go into attributes.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** The request's cookies by name. */
export function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  // A missing header becomes one empty part, which is skipped below, so the result is an empty
  // map.
  for (const raw of (header ?? "").split(";")) {
    const part = raw.trim();
    // Only the first equals sign separates name from value: `t=a=b` gives `t` the value `a=b`.
    const eq = part.indexOf("=");
    // Covers both a part with no equals sign (-1) and one with an empty name (0).
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const sent = part.slice(eq + 1).trim();
    let value = sent;
    try {
      // Throws on a malformed escape such as `100%`; the raw text set above then stands, so one
      // bad cookie does not fail the request.
      value = decodeURIComponent(sent);
    } catch {
      // kept as sent
    }
    // The first cookie of a name wins; later duplicates are dropped.
    if (!cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

/**
 * Pairs the account, read for name and email, with the learner's live state. Handlers change
 * enrolments and progress through `learner`, so it has to be the state's own record and not a
 * copy.
 */
interface SiteLearner {
  account: Account;
  learner: LearnerState;
}

/** The learner of the page's session cookie, if it names a live session. */
export function siteLearner(state: SimulatorState, cookieHeader: string | undefined) {
  // Goes from token to account id to account. A missing cookie, an unknown token or an id with no
  // account all end in undefined, which callers treat as signed out.
  const token = readCookies(cookieHeader).get(TOKEN_COOKIE);
  const accountId = token === undefined ? undefined : state.sessions.get(token);
  const account =
    accountId === undefined ? undefined : state.data.accounts.find((a) => a.id === accountId);
  if (!account) return undefined;
  return { account, learner: state.learner(account.id) } satisfies SiteLearner;
}

/**
 * `title` is plain text and is escaped by `page`. `body` is markup inserted as it is, so callers
 * must escape every value they put into it; escaping a title beforehand would show the entities on
 * screen.
 */
interface PageOptions {
  title: string;
  body: string;
  learner?: SiteLearner;
}

/** A page in the site's look, dark with "darkmode=true", without its header with "headerless". */
function page(c: Context, options: PageOptions, status: 200 | 401 | 403 | 404 = 200) {
  const dark = c.req.query("darkmode") === "true";
  // Presence is what counts: `?headerless` has an empty value, which still differs from undefined.
  // Dark mode, by contrast, needs exactly `true`.
  const headerless = c.req.query("headerless") !== undefined;
  // Both palettes must list their colours in the order of the names on the left, since they are
  // matched by position only.
  const [background, text, muted, card, link] = dark
    ? ["#01080E", "#D7F9FF", "#98D4DE", "#03131C", "#2BDEFD"]
    : ["#F3F5F7", "#051933", "#6C889B", "#FFFFFF", "#2087ED"];
  const header = headerless
    ? ""
    : `<header data-site-header><strong>Ondral</strong>${
        options.learner ? `<span>${escapeHtml(options.learner.account.name)}</span>` : ""
      }</header>`;
  const html = `<!doctype html>
<html lang="pt-BR" data-darkmode="${dark}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(options.title)}</title>
<style>
body{margin:0;font:16px/1.5 system-ui,sans-serif;background:${background};color:${text}}
header{display:flex;justify-content:space-between;padding:12px 16px;border-bottom:1px solid ${muted}}
main{padding:16px}h1{font-size:22px;margin:0 0 8px}p.muted{color:${muted}}
a{color:${link}}.card{background:${card};border-radius:8px;padding:12px 16px;margin:12px 0}
ul.links{list-style:none;padding:0}ul.links li{margin:10px 0}
button{font:inherit;padding:8px 14px;border-radius:6px;border:1px solid ${muted};background:${card};color:${text}}
</style></head>
<body>${header}<main>${options.body}</main></body></html>`;
  return c.html(html, status);
}

function signedOutPage(c: Context) {
  return page(
    c,
    {
      title: "Entre para continuar",
      body: `<h1>Entre para continuar</h1><p class="muted" data-signed-out>Esta página é só para alunos com uma sessão.</p>`,
    },
    401,
  );
}

/**
 * With a learner, the header also shows the name; callers without one still get the same 404 page.
 */
function notFoundPage(c: Context, learner?: SiteLearner) {
  return page(
    c,
    {
      title: "Página não encontrada",
      body: `<h1>Página não encontrada</h1><p class="muted">Não há nada neste endereço.</p>`,
      learner,
    },
    404,
  );
}

function findCourse(state: SimulatorState, slug: string): Course | undefined {
  return state.data.courses.find((course) => course.slug === slug);
}

/**
 * The order learners follow: sections by position, then tasks by position within each. Previous
 * and next links depend on it. Both arrays are copied first because `sort` works in place and
 * would reorder the shared course data.
 */
function tasksOf(course: Course): Task[] {
  return [...course.sections]
    .sort((a, b) => a.position - b.position)
    .flatMap((section) => [...section.tasks].sort((a, b) => a.position - b.position));
}

/**
 * Keeps what precedes the first colon: `Git: primeiros passos` becomes `Git`, and a name without a
 * colon stays whole. The result is still unescaped text.
 */
function courseTitle(course: Course): string {
  return course.name.split(":")[0]!.trim();
}

/** The course's task page, with the query every task link of the site carries. */
function taskLink(course: Course, task: Task): string {
  // `encodeURIComponent` leaves no double quote, angle bracket or ampersand, so the link goes into
  // a double-quoted `href` without `escapeHtml`.
  return `/mobile/v3/course/${encodeURIComponent(course.slug)}/task/${task.id}?origem=tarefa`;
}

/** Opening a task on the site counts it as seen, for a learner enrolled in its course. */
function markSeen(learner: LearnerState, course: Course, task: Task): void {
  // Without an enrolment nothing is written, so browsing a course does not start a progress
  // record.
  if (!learner.enrolments.has(course.slug)) return;
  let record = learner.progress.get(course.slug);
  if (!record) {
    record = { taskSeen: new Set(), finished: false };
    learner.progress.set(course.slug, record);
  }
  // `taskSeen` is a set, so opening the same task again does not count it twice.
  record.taskSeen.add(task.id);
}

/**
 * Fixed filler shared by transcriptions and articles. It is inserted as markup without escaping,
 * so new text here must be valid HTML.
 */
const paragraphs = [
  "Nesta aula vimos o caminho completo, do problema à solução, passo a passo.",
  "Repare como cada decisão foi explicada antes de virar código: é isso que torna a solução fácil de manter.",
  "Para fixar, refaça o exemplo sozinho e compare com o que foi mostrado.",
];

/**
 * Handlers check the session before looking anything up, so a signed-out visitor gets 401 whether
 * or not the course or task exists. `/course/:code` is the exception: it answers without a
 * session.
 */
export function registerSitePages(app: Hono, state: SimulatorState): void {
  const learnerOf = (c: Context) => siteLearner(state, c.req.header("cookie"));

  // A task page: an exercise with its question, or the page of a lesson.
  app.get("/mobile/v3/course/:code/task/:id{[0-9]{1,15}}", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const course = findCourse(state, c.req.param("code"));
    // An unknown course gives an empty list, so the index below is -1 and `task` is undefined; one
    // check then covers both a missing course and a missing task.
    const tasks = course ? tasksOf(course) : [];
    // The route allows at most 15 digits, which keeps the id below 2^53, where `Number` is still
    // exact.
    const index = tasks.findIndex((t) => t.id === Number(c.req.param("id")));
    const task = tasks[index];
    if (!course || !task) return notFoundPage(c, who);
    // Comes after the 404 check, so a bad address never touches progress. This GET therefore
    // changes state for an enrolled learner.
    markSeen(who.learner, course, task);
    // The list is flat, so the neighbour may belong to another section. Past either end the lookup
    // gives undefined: the first task has no previous link, and the last links to the completion
    // page.
    const next = tasks[index + 1];
    const previous = tasks[index - 1];
    const exercise = task.kind === "EXERCISE";
    // The button only shows an alert and sends nothing; opening the page is what counted the task.
    // Any kind other than an exercise gets the video text.
    const question = exercise
      ? `<div class="card"><p>Qual das alternativas descreve melhor o que foi visto até aqui?</p>
<label><input type="radio" name="r"> A ideia central, aplicada a um caso real</label><br>
<label><input type="radio" name="r"> Um detalhe sem relação com o curso</label><br>
<p><button type="button" id="check" onclick="alert('Resposta registrada!')">Verificar resposta</button></p></div>`
      : `<div class="card"><p>Esta é uma aula em vídeo. Assista no app para acompanhar o seu progresso.</p></div>`;
    const links = [
      previous
        ? `<li><a data-link="previous" href="${taskLink(course, previous)}">Atividade anterior: ${escapeHtml(previous.name)}</a></li>`
        : "",
      next
        ? `<li><a data-link="next" href="${taskLink(course, next)}">Próxima atividade: ${escapeHtml(next.name)}</a></li>`
        : `<li><a data-link="complete" href="/completeCourse/${encodeURIComponent(course.slug)}">Concluir o curso</a></li>`,
      `<li><a data-link="course" href="/course/${encodeURIComponent(course.slug)}">Ver o curso ${escapeHtml(courseTitle(course))}</a></li>`,
      `<li><a data-link="material" href="/materiais/${encodeURIComponent(course.slug)}.txt" download>Baixar o material de apoio</a></li>`,
    ].join("");
    return page(c, {
      title: `${exercise ? "Exercício" : "Aula"}: ${task.name}`,
      learner: who,
      body: `<p class="muted">${escapeHtml(courseTitle(course))}</p>
<h1 data-task-id="${task.id}">${escapeHtml(task.name)}</h1>${question}<ul class="links">${links}</ul>`,
    });
  });

  app.get("/materiais/:file{[a-z0-9-]+\\.txt}", (c) => {
    if (!learnerOf(c)) return signedOutPage(c);
    // `kanban-fluxo.txt` becomes `kanban-fluxo`. The route admits only lower-case letters, digits
    // and hyphens before the extension, so the slug fits the quoted file name below without
    // escaping.
    const slug = c.req.param("file").slice(0, -".txt".length);
    const course = findCourse(state, slug);
    if (!course) return notFoundPage(c);
    return c.body(`Material de apoio de ${course.name}\n`, 200, {
      "content-type": "text/plain; charset=utf-8",
      "content-disposition": `attachment; filename="${slug}.txt"`,
    });
  });

  app.get("/mobile/transcription/:id{[0-9]{1,15}}", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const id = Number(c.req.param("id"));
    // The address names no course, so each is searched in turn and the first match answers.
    // Exercises are excluded, so an exercise's id falls through to the 404.
    for (const course of state.data.courses) {
      const task = tasksOf(course).find((t) => t.id === id && t.kind !== "EXERCISE");
      if (!task) continue;
      return page(c, {
        title: `Transcrição: ${task.name}`,
        learner: who,
        body: `<p class="muted">${escapeHtml(courseTitle(course))}</p><h1>${escapeHtml(task.name)}</h1>
<div class="card" data-transcription>${paragraphs.map((p) => `<p>${p}</p>`).join("")}</div>`,
      });
    }
    return notFoundPage(c, who);
  });

  // Lists at most six courses. The reply count comes from the position: the first shows 2 and the
  // sixth 7, so a course's own forum, with a list of one, shows 2.
  const forumTopics = (courses: Course[]) =>
    courses
      .slice(0, 6)
      .map(
        (course, i) =>
          `<li class="card"><strong>Dúvida sobre ${escapeHtml(courseTitle(course))}</strong><br>
<span class="muted">${i + 2} respostas</span> · <a href="/course/${encodeURIComponent(course.slug)}">ver o curso</a></li>`,
      )
      .join("");

  app.get("/forum/todos/:page{[0-9]+}", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    return page(c, {
      title: "Fórum",
      learner: who,
      body: `<h1>Fórum</h1><p class="muted">Todas as discussões</p><ul class="links" data-forum="todos">${forumTopics(state.data.courses)}</ul>`,
    });
  });

  app.get("/forum/:course{curso-[A-Za-z0-9_-]+}/todos/:page{[0-9]+}", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    // `curso-kanban-fluxo` becomes `kanban-fluxo`, the slug courses are stored under.
    const course = findCourse(state, c.req.param("course").slice("curso-".length));
    if (!course) return notFoundPage(c, who);
    return page(c, {
      title: `Fórum: ${courseTitle(course)}`,
      learner: who,
      body: `<h1>Fórum do curso</h1><p class="muted">${escapeHtml(courseTitle(course))}</p>
<ul class="links" data-forum="${escapeHtml(course.slug)}">${forumTopics([course])}</ul>`,
    });
  });

  app.get("/forum/participacao", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    return page(c, {
      title: "Minhas interações no fórum",
      learner: who,
      body: `<h1>Minhas interações</h1><p class="muted" data-forum="participacao">Você ainda não participou de nenhuma discussão.</p>`,
    });
  });

  // The completion page finishes a course the learner has seen whole.
  app.get("/completeCourse/:code", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFoundPage(c, who);
    const enrolment = who.learner.enrolments.get(course.slug);
    // No progress record is treated as nothing seen, so the check below needs no special case for
    // it.
    const seen = who.learner.progress.get(course.slug)?.taskSeen ?? new Set<number>();
    const slug = encodeURIComponent(course.slug);
    // A learner who is not enrolled gets the same pending page as one with tasks left, with status
    // 200.
    if (!enrolment || !courseProgress(course, seen).readyToFinish) {
      return page(c, {
        title: "Curso em andamento",
        learner: who,
        body: `<h1>Quase lá</h1><p class="muted" data-complete="pending">Termine todas as atividades de ${escapeHtml(courseTitle(course))} para concluir o curso.</p>
<p><a href="/course/${slug}">Voltar ao curso</a></p>`,
      });
    }
    // The finished flag is kept on the enrolment and on the progress record, and both are set
    // here. The certificate page reads the enrolment's. Repeating the visit sets the same values
    // again.
    enrolment.finished = true;
    const record = who.learner.progress.get(course.slug);
    if (record) record.finished = true;
    return page(c, {
      title: "Curso concluído",
      learner: who,
      body: `<h1>Curso concluído!</h1><p data-complete="done">Você terminou ${escapeHtml(courseTitle(course))}.</p>
<p><a data-link="congratulations" href="/course/${slug}/congratulations">Ver minha mensagem de parabéns</a></p>`,
    });
  });

  app.get("/course/:code/congratulations", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFoundPage(c, who);
    return page(c, {
      title: "Parabéns!",
      learner: who,
      body: `<h1>Parabéns!</h1><p>Você concluiu ${escapeHtml(courseTitle(course))}.</p>`,
    });
  });

  app.get("/course/:code", (c) => {
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFoundPage(c);
    return page(c, {
      title: courseTitle(course),
      learner: learnerOf(c),
      body: `<h1>${escapeHtml(course.name)}</h1><p class="muted">${course.hours}h de curso</p>`,
    });
  });

  app.get("/certificado/:code", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const course = findCourse(state, c.req.param("code"));
    if (!course) return notFoundPage(c, who);
    // A missing enrolment and an unfinished one both give 403, while an unknown course has already
    // given 404.
    if (!who.learner.enrolments.get(course.slug)?.finished) {
      return page(
        c,
        {
          title: "Certificado indisponível",
          learner: who,
          body: `<h1>Certificado indisponível</h1><p class="muted">Conclua o curso para receber o certificado.</p>`,
        },
        403,
      );
    }
    return page(c, {
      title: `Certificado: ${courseTitle(course)}`,
      learner: who,
      body: `<div class="card" data-certificate><p class="muted">Certificado de conclusão</p>
<h1>${escapeHtml(who.account.name)}</h1><p>concluiu o curso <strong>${escapeHtml(course.name)}</strong>, com carga horária de ${course.hours} horas.</p></div>`,
    });
  });

  app.get("/my_profile", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    // Counts finished and unfinished enrolments alike, as the text on the page says.
    const enrolled = [...who.learner.enrolments.values()];
    return page(c, {
      title: "Meu perfil",
      learner: who,
      body: `<h1 data-profile>${escapeHtml(who.account.name)}</h1><p class="muted">${escapeHtml(who.account.email)}</p>
<div class="card"><p>${enrolled.length} curso(s) em andamento ou concluídos</p></div>`,
    });
  });

  // The side drawer's other contents of the product: a page each, for a signed-in learner.
  for (const [path, title] of [
    ["/ondral-mais", "Ondral+"],
    ["/cases", "Cases"],
    ["/fendra", "Fendra"],
    ["/home/quillet", "Quillet"],
    ["/trelvo/", "Trelvo"],
    ["/bramlo/", "Bramlo"],
  ] as const) {
    // `path` and `title` are fresh bindings in each turn of the loop, so each handler keeps its
    // own title.
    app.get(path, (c) => {
      const who = learnerOf(c);
      if (!who) return signedOutPage(c);
      return page(c, {
        title,
        learner: who,
        body: `<h1 data-extra-content>${escapeHtml(title)}</h1><p class="muted">Conteúdo de ${escapeHtml(title)} na plataforma.</p>`,
      });
    });
  }

  // Extra contents: articles of the site.
  app.get("/artigos/:slug{[a-z0-9-]+}", (c) => {
    const who = learnerOf(c);
    if (!who) return signedOutPage(c);
    const slug = c.req.param("slug");
    // The title is derived from the address, with only the first word capitalised:
    // `boas-praticas-de-git` becomes `Boas praticas de git`. No list of articles is consulted, so
    // any slug the route accepts gets a page.
    const title = slug
      .split("-")
      .map((word, i) => (i === 0 ? word.charAt(0).toUpperCase() + word.slice(1) : word))
      .join(" ");
    return page(c, {
      title,
      learner: who,
      body: `<h1 data-article="${escapeHtml(slug)}">${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${p}</p>`).join("")}`,
    });
  });
}
