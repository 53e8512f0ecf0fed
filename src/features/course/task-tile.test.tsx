// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppFlavor } from "../../core/flavor";
import { CourseSection, ExerciseTask } from "../../data/models/course-detail";
import {
  FakeCourseRepository,
  showCourseScreen,
  started,
  tearDownCourseScreen,
  video,
} from "../../test-support/course-fixture";

afterEach(tearDownCourseScreen);

/** The lesson and the exercise rows of a course whose two tasks carry `icon`. */
async function tilesWithIcon(icon: string) {
  // Both rows carry the same icon, so each case checks the video tile and the exercise tile alike.
  const repository = new FakeCourseRepository();
  repository.courses = [
    started({
      sections: [
        new CourseSection(1, "S", 1, [
          video(101, { icon }),
          new ExerciseTask({ id: 102, kind: "EXERCISE", name: "Exercício", icon, position: 2 }),
        ]),
      ],
    }),
  ];
  await showCourseScreen({ repository });
  return [
    await screen.findByRole("group", { name: "Aula" }),
    await screen.findByRole("group", { name: "Exercício" }),
  ];
}

const site = () => AppFlavor.required.configuration.courseSiteUrl;

describe("task icons", () => {
  // The first two spellings must give the same address. In the third, the quotes and the space are
  // encoded as %22 and %20, so the text cannot close the quoted url() of the mask and begin a
  // second one.
  it.each([
    ["a path of the site", "mobile/icons/video.svg", "mobile/icons/video.svg"],
    ["a path from the site's root", "/mobile/icons/video.svg", "mobile/icons/video.svg"],
    [
      "a path with a quote",
      'mobile/icons/a.svg"), url("https://evil.test/x',
      "mobile/icons/a.svg%22),%20url(%22https://evil.test/x",
    ],
  ])("loads %s from the course site, as one address", async (_n, icon, path) => {
    for (const tile of await tilesWithIcon(icon)) {
      const loader = within(tile).getByTestId("image-loader");
      expect(loader).toHaveAttribute("src", site() + path);
      // jsdom does not fetch images by default, so the load event is fired by hand; the mask is
      // then awaited because it may appear only after another render.
      fireEvent.load(loader);
      const picture = within(tile).getByRole("img", { hidden: true });
      await waitFor(() =>
        expect(picture.style.getPropertyValue("mask-image")).toBe(`url("${site()}${path}")`),
      );
    }
  });

  // The third literal holds two backslashes, which URL parsing reads as slashes for web addresses,
  // so it names another host just as `//` does.
  it.each([
    ["a full address of another host", "https://evil.test/icon.svg"],
    ["a reference to another host", "//evil.test/icon.svg"],
    ["a backslash reference", "\\\\evil.test/icon.svg"],
    ["a script address", "javascript:alert(1)"],
    ["nothing", ""],
  ])("shows the placeholder for %s, loading nothing", async (_n, icon) => {
    for (const tile of await tilesWithIcon(icon)) {
      expect(within(tile).getByTestId("network-image")).toHaveAttribute(
        "data-state",
        "placeholder",
      );
      // Without a loader element no request is started. The check of the markup below also covers
      // attributes and styles, where the host could otherwise remain.
      expect(within(tile).queryByTestId("image-loader")).toBeNull();
      expect(tile.innerHTML).not.toContain("evil.test");
    }
  });
});
