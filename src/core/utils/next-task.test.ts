import { describe, expect, it } from "vitest";
import { nextTask, startInTurns } from "./next-task";

describe("startInTurns", () => {
  it("starts each load in a task of its own, in order, after the caller's task", async () => {
    const seen: string[] = [];
    // A load whose promise steps run on after it was started, as a module's evaluation does.
    const load = (name: string) => async () => {
      seen.push(`${name} starts`);
      await Promise.resolve();
      await Promise.resolve();
      seen.push(`${name} ends`);
    };
    startInTurns(load("a"), () => Promise.reject(new Error("not there")), load("b"));
    seen.push("caller goes on");
    await nextTask();
    await nextTask();
    await nextTask();
    expect(seen).toEqual(["caller goes on", "a starts", "a ends", "b starts", "b ends"]);
  });
});
