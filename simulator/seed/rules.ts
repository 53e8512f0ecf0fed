// The rules across seed files: references that must resolve, ids that must not repeat.
import type { Seed } from "./types";
import { FieldError } from "./checks";
import { files } from "./shapes";

/**
 * Remembers the index at which each key first appeared and throws at the first repeat. For ids 5,
 * 7, 5 the error is at `[2].id` and says it repeats 5 of `[0].id`.
 */
function unique<T>(
  items: T[],
  key: (item: T) => string | number,
  at: (index: number) => string,
): void {
  const seen = new Map<string | number, number>();
  items.forEach((item, i) => {
    const k = key(item);
    const first = seen.get(k);
    // Compared with undefined because the first index may be 0, which is falsy.
    if (first !== undefined)
      throw new FieldError(at(i), `repeats ${JSON.stringify(k)} of ${at(first)}`);
    seen.set(k, i);
  });
}

/**
 * The file name travels with the check so that the loader can name the file a failure belongs to.
 */
export type Rule = [file: string, run: () => void];

/**
 * Expects a seed whose files have each passed their shape check. The lookups below are built at
 * once, while the checks run later, in list order, and the first failure ends the loading. Keep
 * categories ahead of courses: the map holds one entry per slug, so repeated slugs have to be
 * refused before courses are resolved against it.
 */
export function rules(seed: Seed): Rule[] {
  const categories = new Map(seed.categories.map((c) => [c.slug, c]));
  const courseSlugs = new Set(seed.courses.map((c) => c.slug));
  // Flattened because ids must be unique across all courses. Each entry carries its path, since an
  // index into the flat list would not tell which course it came from.
  const sections = seed.courses.flatMap((c, ci) =>
    c.sections.map((s, si) => ({ s, at: `[${ci}].sections[${si}]` })),
  );
  const tasks = seed.courses.flatMap((c, ci) =>
    c.sections.flatMap((s, si) =>
      s.tasks.map((t, ti) => ({ t, at: `[${ci}].sections[${si}].tasks[${ti}]` })),
    ),
  );
  return [
    [
      files.accounts[0],
      () => {
        unique(
          seed.accounts,
          (a) => a.id,
          (i) => `[${i}].id`,
        );
        // Compared in lower case, so two emails that differ only in capitals count as a repeat.
        unique(
          seed.accounts,
          (a) => a.email.toLowerCase(),
          (i) => `[${i}].email`,
        );
        seed.accounts.forEach((a, ai) => {
          const at = `[${ai}].history`;
          // The history and its favorites may be absent, in which case there is nothing to
          // resolve.
          a.history?.enrolments.forEach((e, ei) => {
            if (!courseSlugs.has(e.courseSlug))
              throw new FieldError(
                `${at}.enrolments[${ei}].courseSlug`,
                `no course "${e.courseSlug}"`,
              );
          });
          a.history?.favorites?.forEach((slug, fi) => {
            if (!courseSlugs.has(slug))
              throw new FieldError(`${at}.favorites[${fi}]`, `no course "${slug}"`);
          });
        });
        // None and several are both refused. The fault lies with the file as a whole, so the error
        // names the field "demo" without an index.
        const demos = seed.accounts.filter((a) => a.demo === true);
        if (demos.length !== 1)
          throw new FieldError(
            "demo",
            `exactly one account must be the demo, found ${demos.length}`,
          );
        const guideCodes = new Set(seed.guides.map((g) => g.code));
        seed.accounts.forEach((a, ai) =>
          a.companies?.forEach((company, ci) => {
            // Puts the company's own guide list and those of its teams into one list, each with
            // its path, so a single loop checks them all and the message still says which list
            // holds the unknown code.
            const lists = [
              { at: `[${ai}].companies[${ci}].guides`, codes: company.guides },
              ...company.teams.map((t, ti) => ({
                at: `[${ai}].companies[${ci}].teams[${ti}].guides`,
                codes: t.guides,
              })),
            ];
            for (const { at, codes } of lists) {
              codes.forEach((code, i) => {
                if (!guideCodes.has(code))
                  throw new FieldError(`${at}[${i}]`, `no guide "${code}"`);
              });
            }
          }),
        );
      },
    ],
    [
      files.categories[0],
      () => {
        unique(
          seed.categories,
          (c) => c.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.categories,
          (c) => c.slug,
          (i) => `[${i}].slug`,
        );
        // Subcategories are pooled over all categories: two categories may not share a subcategory
        // id or slug.
        const subs = seed.categories.flatMap((c, ci) =>
          c.subCategories.map((s, si) => ({ s, at: `[${ci}].subCategories[${si}]` })),
        );
        unique(
          subs,
          (x) => x.s.id,
          (i) => `${subs[i]!.at}.id`,
        );
        unique(
          subs,
          (x) => x.s.slug,
          (i) => `${subs[i]!.at}.slug`,
        );
      },
    ],
    [
      files.courses[0],
      () => {
        unique(
          seed.courses,
          (c) => c.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.courses,
          (c) => c.slug,
          (i) => `[${i}].slug`,
        );
        unique(
          sections,
          (x) => x.s.id,
          (i) => `${sections[i]!.at}.id`,
        );
        // Unique over the whole seed, not just within a course. Watched tasks are matched by bare
        // id, so a shared id would be accepted as a task of either course.
        unique(
          tasks,
          (x) => x.t.id,
          (i) => `${tasks[i]!.at}.id`,
        );
        seed.courses.forEach((c, i) => {
          // Any colon in the name satisfies this; the parts around it are not checked.
          if (!c.name.includes(":"))
            throw new FieldError(`[${i}].name`, `expected "Título: subtítulo", got "${c.name}"`);
          const category = categories.get(c.categorySlug);
          if (!category)
            throw new FieldError(`[${i}].categorySlug`, `no category "${c.categorySlug}"`);
          // The subcategory must sit under the course's own category; one that exists only under
          // another category is refused.
          if (!category.subCategories.some((s) => s.slug === c.subcategorySlug))
            throw new FieldError(
              `[${i}].subcategorySlug`,
              `no subcategory "${c.subcategorySlug}" in "${c.categorySlug}"`,
            );
        });
        seed.courses.forEach((c, i) => {
          c.requirements?.forEach((slug, ri) => {
            // A course may not require itself, so its own slug is refused although it does exist.
            if (!courseSlugs.has(slug) || slug === c.slug)
              throw new FieldError(`[${i}].requirements[${ri}]`, `no other course "${slug}"`);
          });
          // The disabled flag is checked before the reference, so an enabled course is refused
          // here even when the slug it names exists.
          if (c.updatedCourse !== undefined) {
            if (c.disabled !== true)
              throw new FieldError(`[${i}].updatedCourse`, "only a disabled course has one");
            if (!courseSlugs.has(c.updatedCourse) || c.updatedCourse === c.slug)
              throw new FieldError(`[${i}].updatedCourse`, `no other course "${c.updatedCourse}"`);
          }
        });
        for (const { t, at } of tasks) {
          // Every kind but EXERCISE counts as a video, dialogs included.
          const video = t.kind !== "EXERCISE";
          // Each of these fields is either required or forbidden, depending on the kind. The
          // comparison is with undefined, so a 0 counts as present.
          for (const key of ["durationSeconds", "sizeHD", "sizeSD"] as const) {
            if (video && t[key] === undefined)
              throw new FieldError(`${at}.${key}`, `a video task needs its ${key}`);
            if (!video && t[key] !== undefined)
              throw new FieldError(`${at}.${key}`, `an exercise has no ${key}`);
          }
          // Even an explicit false is refused on an exercise, while a video may leave the field
          // out.
          if (!video && t.hasTranscription !== undefined)
            throw new FieldError(`${at}.hasTranscription`, "an exercise has no transcription");
          // A dialog is a video with one more demand: it needs the three fields above and at least
          // one phrase. On other kinds an empty phrase list is refused too, because the field is
          // there at all.
          const dialog = t.kind === "VIDEO_DIALOG";
          if (dialog && (t.phrases === undefined || t.phrases.length === 0))
            throw new FieldError(`${at}.phrases`, "a dialog lesson needs its phrases");
          if (!dialog && t.phrases !== undefined)
            throw new FieldError(`${at}.phrases`, "only a dialog lesson has phrases");
        }
      },
    ],
    [
      files.guides[0],
      () => {
        unique(
          seed.guides,
          (g) => g.id,
          (i) => `[${i}].id`,
        );
        unique(
          seed.guides,
          (g) => g.code,
          (i) => `[${i}].code`,
        );
        // Collected before the loop so that a guide can refer to one that stands later in the
        // file.
        const guideCodes = new Set(seed.guides.map((g) => g.code));
        seed.guides.forEach((g, gi) => {
          if (!categories.has(g.categorySlug))
            throw new FieldError(`[${gi}].categorySlug`, `no category "${g.categorySlug}"`);
          (g.requirements ?? []).forEach((code, ri) => {
            if (!guideCodes.has(code))
              throw new FieldError(`[${gi}].requirements[${ri}]`, `no guide "${code}"`);
          });
          g.steps.forEach((s, si) =>
            s.contents.forEach((c, ci) => {
              // What the code refers to depends on the kind: a COURSE names a course slug, a
              // DEGREE the code of another entry in the guides file.
              const at = `[${gi}].steps[${si}].contents[${ci}]`;
              if (c.kind === "COURSE" && !courseSlugs.has(c.code))
                throw new FieldError(`${at}.code`, `no course "${c.code}"`);
              if (c.kind === "DEGREE" && !guideCodes.has(c.code))
                throw new FieldError(`${at}.code`, `no guide "${c.code}"`);
              // Content of the remaining kinds has no seed entry to resolve to, so its code is not
              // looked up and it must bring its own title and display name.
              const own = c.kind !== "COURSE" && c.kind !== "DEGREE";
              for (const key of ["title", "kindDisplayName"] as const) {
                if (own && c[key] === undefined)
                  throw new FieldError(`${at}.${key}`, `a ${c.kind} content needs its ${key}`);
              }
            }),
          );
        });
      },
    ],
    [
      files.podcasts[0],
      () => {
        unique(
          seed.podcasts,
          (p) => p.code,
          (i) => `[${i}].code`,
        );
        // Episode ids are unique across podcasts because the listened route receives an episode id
        // alone, with no podcast to tell two equal ones apart.
        const episodes = seed.podcasts.flatMap((p, pi) =>
          p.episodes.map((e, ei) => ({ e, at: `[${pi}].episodes[${ei}]` })),
        );
        unique(
          episodes,
          (x) => x.e.id,
          (i) => `${episodes[i]!.at}.id`,
        );
      },
    ],
    [
      files.news[0],
      () =>
        unique(
          seed.news,
          (n) => n.id,
          (i) => `[${i}].id`,
        ),
    ],
  ];
}
