/*
 * Checks the label and the pressable flag that the pure `courseDownloadButtonLook` gives for each
 * download state, without rendering the button.
 */
import { describe, expect, it } from "vitest";
import { DownloadState, DownloadStatus } from "../../data/downloads/downloads";
import { courseDownloadButtonLook } from "./course-download-button";

describe("courseDownloadButtonLook", () => {
  // Each row gives a name, a state, and the expected label and flag; "outro" differs from the
  // "java" asked for below.
  it.each<[string, DownloadState | undefined, string, boolean]>([
    ["before the first state", undefined, "", false],
    ["another course's state", new DownloadState("outro", DownloadStatus.noOp), "", false],
    [
      "nothing downloaded",
      new DownloadState("java", DownloadStatus.noOp),
      "Baixar curso: 62 MB",
      true,
    ],
    [
      "on its way",
      new DownloadState("java", DownloadStatus.downloading),
      "Cancelar download...",
      true,
    ],
    ["all finished", new DownloadState("java", DownloadStatus.allFinished), "Curso baixado", false],
  ])("%s", (_name, state, label, enabled) => {
    // `toMatchObject` compares just these two fields, so a wrong `look` would still pass.
    expect(courseDownloadButtonLook("java", state, "62 MB")).toMatchObject({ label, enabled });
  });
});
