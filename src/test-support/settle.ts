import { act } from "@testing-library/react";

/** Lets a few rounds of pending tasks (loads, their state updates) run inside act. */
export async function settleTasks(rounds = 5): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
