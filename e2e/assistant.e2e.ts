// The study assistant from a course's exercise: the button where the learner has it, a chat
// whose answers grow as they stream in, and the roads where the platform fails.
import type { Page } from "@playwright/test";
import { expect, signIn, test, type Sim } from "./fixtures";

const course = "java-orientacao-objetos";
const exercise = "Compilando e executando pelo terminal"; // task 20004
const chatbot = "/mobile/v1/ai-assistant/chatbot";

const assistantButton = (page: Page) => page.getByTestId("tibo_button_enabled");
const chat = (page: Page) => page.getByTestId("assistant-chat-screen");
const field = (page: Page) => page.getByRole("textbox", { name: "Sua mensagem para o Tibo" });
const sendButton = (page: Page) => page.getByTestId("send_button");
/**
 * The newest reply comes first in the document, so `first()` is the latest answer. The greeting is
 * also such a bubble, which is why a new chat has a count of 1.
 */
const replies = (page: Page) => page.getByTestId("chat-bubble-receiver");
const sent = (page: Page) => page.getByTestId("chat-bubble-sender");

/** Signs in at the course, starts it and opens the exercise page. */
async function openExercise(page: Page, sim: Sim): Promise<void> {
  // The course has to be started before the exercise is tapped, so the order of these steps
  // matters.
  await signIn(page, sim, { params: { courseCode: course } });
  await expect(page.getByTestId("course-header")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Iniciar curso" }).click();
  await page.getByText(exercise).click();
  await expect(page.locator('[data-route="/course/task/exercise"]').last()).toBeVisible();
}

/**
 * Waits for the greeting, so that a later look at the first reply starts from a settled chat.
 */
async function openChat(page: Page, sim: Sim): Promise<void> {
  await openExercise(page, sim);
  await assistantButton(page).click();
  await expect(chat(page)).toBeVisible();
  await expect(replies(page).first()).toContainText("Olá, Marina!");
}

/** The next answer breaks off ("cut") or falls silent ("stall") after `afterChunks` chunks. */
async function faultNextAnswer(
  sim: Sim,
  afterChunks: number,
  kind: "cut" | "stall" = "cut",
): Promise<void> {
  // Must be sent before the message whose answer it should break.
  const res = await fetch(`${sim.url}/__sim/assistant/${kind}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ afterChunks }),
  });
  expect(res.status).toBe(200);
}

/** How each answer went on the platform: "streaming", "finished", "cut" or "cancelled". */
async function answerOutcomes(sim: Sim): Promise<string[]> {
  const res = await fetch(`${sim.url}/__sim/assistant/answers`);
  return ((await res.json()) as { outcome: string }[]).map((a) => a.outcome);
}

/** The reply bubble's text lengths while it streams, until the composer is back. */
async function watchReply(page: Page): Promise<number[]> {
  // Looks at the bubble inside the browser, once per animation frame, because polling from the
  // test process could miss the short-lived lengths. The promise settles only after an answer has
  // appeared and the send button is enabled.
  return page.evaluate(
    () =>
      new Promise<number[]>((done) => {
        const lengths: number[] = [];
        const look = () => {
          const bubbles = document.querySelectorAll('[data-testid="chat-bubble-receiver"]');
          const newest = bubbles[0];
          const button = document.querySelector<HTMLButtonElement>('[data-testid="send_button"]');
          // With one bubble there is only the greeting, whose length must not be recorded as part
          // of an answer.
          if (bubbles.length > 1 && newest) {
            const length = newest.textContent?.length ?? 0;
            // Records changes only: frames showing 0, 0, 12, 12, 30 characters give [0, 12, 30].
            if (lengths.at(-1) !== length) lengths.push(length);
          }
          // The check on `lengths` keeps the watch from ending before the message is sent, when
          // the button is already enabled but no answer has begun.
          if (button && !button.disabled && lengths.length > 0) done(lengths);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test("from an exercise, a learner asks the assistant and sees the answer grow", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await openExercise(page, sim);
  await expect(assistantButton(page)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("exercise-with-button.png") });
  await assistantButton(page).click();
  await expect(chat(page)).toBeVisible();
  await expect(replies(page)).toHaveCount(1);
  await expect(replies(page).first()).toContainText(`exercício “${exercise}”`);

  const question = 'Como passo o "classpath" ao\njava?';
  await field(page).fill(question);
  // Started before the click to catch the first frames, and deliberately not awaited here: it
  // can't settle until the message below has been sent and answered.
  const growth = watchReply(page);
  await sendButton(page).click();
  await expect(field(page)).toHaveValue("");
  await expect(sendButton(page)).toBeDisabled();
  // `toHaveText` normalises white space when given a string, so the line break in the question
  // does not have to match exactly.
  await expect(sent(page).first()).toHaveText(question);
  const lengths = await growth;
  // More than two different lengths show that the text arrived in pieces and not in one go.
  expect(lengths.length).toBeGreaterThan(2);
  // Equal to its sorted copy means that the text never shrank. The spread matters: `sort` works in
  // place, and without it the array would be compared with itself.
  expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  await expect(replies(page).first()).toContainText("Você consegue! 🚀");
  await expect(replies(page).first()).toContainText("“Como passo o");
  await expect(sendButton(page)).toBeEnabled();
  await expect(field(page)).toBeFocused();
  await page.screenshot({ path: testInfo.outputPath("chat-answered.png") });

  // An empty message asks nothing.
  const before = (await sim.requests(`${chatbot}/*`)).length;
  await field(page).press("Enter");
  await expect(sent(page)).toHaveCount(1);
  // The unchanged request count shows that nothing was sent; the bubble count alone would miss a
  // message sent without being drawn.
  expect((await sim.requests(`${chatbot}/*`)).length).toBe(before);

  // Leaving drops the chat; opening it again starts a new one.
  await page.getByRole("button", { name: "Voltar" }).click();
  await assistantButton(page).click();
  await expect(replies(page)).toHaveCount(1);
  await expect(sent(page)).toHaveCount(0);
  const chats = await sim.requests(chatbot);
  // Two chats were made, one per opening, and both name the exercise's task.
  expect(chats.map((r) => r.query)).toEqual([{ taskId: "20004" }, { taskId: "20004" }]);
});

test("an answer cut in the middle keeps what arrived, says it failed, and the composer returns", async ({
  page,
  sim,
}, testInfo) => {
  test.setTimeout(60_000);
  await openChat(page, sim);
  await faultNextAnswer(sim, 3);
  await field(page).fill("O que é bytecode?");
  await field(page).press("Enter");
  const reply = replies(page).first();
  await expect(reply.getByRole("alert")).toHaveText(
    "A resposta foi interrompida. Tente enviar sua mensagem de novo.",
    { timeout: 10_000 },
  );
  // The alert stands beside the partial answer and does not replace it.
  await expect(reply).toContainText("Boa pergunta!");
  await expect(sendButton(page)).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath("chat-cut.png") });

  // The next message is answered whole.
  await field(page).fill("E a JVM?");
  await sendButton(page).click();
  await expect(replies(page).first()).toContainText("Você consegue!", { timeout: 10_000 });
  await expect(replies(page).first().getByRole("alert")).toHaveCount(0);
});

test.describe("when the platform fails", () => {
  test.setTimeout(60_000);

  // `as const` keeps the literal types, so that each fault can be spread into the options of
  // `sim.fail`.
  for (const [name, fault] of [
    ["answers a message with 500", { status: 500, body: { message: "erro" } }],
    // The browser tries a request again once on a dropped connection.
    ["gives no answer to a message", { drop: true, times: "always" }],
    ["answers a message with an empty 200", { status: 200 }],
    ["answers a message with a page of HTML", { status: 200, body: "<html>erro</html>" }],
  ] as const) {
    test(`the chat says so when the platform ${name}`, async ({ page, sim }) => {
      await openChat(page, sim);
      // Only messages are posted under the chat's path (a chat is made on the bare one).
      await sim.fail({ path: `${chatbot}/*`, method: "POST", ...fault });
      await field(page).fill("Oi?");
      await sendButton(page).click();
      const reply = replies(page).first();
      await expect(reply.getByRole("alert")).toHaveText(
        "Não foi possível receber a resposta do Tibo. Tente enviar sua mensagem de novo.",
      );
      // Two of the faults carry "erro" in their body, and that raw text must not reach the
      // learner.
      await expect(reply).not.toContainText("erro");
      await expect(sent(page).first()).toHaveText("Oi?");
      await expect(sendButton(page)).toBeEnabled();
    });
  }

  test("an answer silent for a minute ends as interrupted, and the composer returns", async ({
    page,
    sim,
  }, testInfo) => {
    // Installed before the app is opened, so that the app's timers run on the controlled clock.
    await page.clock.install();
    await openChat(page, sim);
    await faultNextAnswer(sim, 2, "stall");
    await field(page).fill("O que é bytecode?");
    await sendButton(page).click();
    const reply = replies(page).first();
    await expect(reply).toContainText("Boa pergunta!");
    await expect(sendButton(page)).toBeDisabled();
    // The clock also runs on by itself after it is installed, so stopping a second short of the
    // minute leaves room for real time spent. The next jump makes 60.5 seconds and crosses the
    // limit.
    await page.clock.fastForward(59_000);
    await expect(sendButton(page)).toBeDisabled();
    await page.clock.fastForward(1_500);
    await expect(reply.getByRole("alert")).toHaveText(
      "A resposta foi interrompida. Tente enviar sua mensagem de novo.",
    );
    await expect(sendButton(page)).toBeEnabled();
    // Polled, because the platform learns that the app gave up a moment after the screen shows it.
    await expect.poll(() => answerOutcomes(sim)).toEqual(["cancelled"]);
    await page.screenshot({ path: testInfo.outputPath("chat-silent.png") });
  });

  test("leaving the chat stops the answer under way", async ({ page, sim }) => {
    await openChat(page, sim);
    // The stall holds the answer open; a normal one could finish before the learner leaves, and
    // there would be nothing to cancel.
    await faultNextAnswer(sim, 2, "stall");
    await field(page).fill("O que é bytecode?");
    await sendButton(page).click();
    await expect(replies(page).first()).toContainText("Boa pergunta!");
    expect(await answerOutcomes(sim)).toEqual(["streaming"]);
    await page.getByRole("button", { name: "Voltar" }).click();
    await expect(chat(page)).toHaveCount(0);
    await expect.poll(() => answerOutcomes(sim)).toEqual(["cancelled"]);
  });

  test("a chat that cannot start offers to try again", async ({ page, sim }) => {
    await openExercise(page, sim);
    // The test relies on this fault being used up by the first try, so that the retry gets
    // through.
    await sim.fail({ path: chatbot, status: 500 });
    await assistantButton(page).click();
    await expect(page.getByText("Não foi possível começar a conversa com o Tibo.")).toBeVisible();
    await page.getByRole("button", { name: "Tentar novamente" }).click();
    await expect(replies(page).first()).toContainText("Olá, Marina!");
  });

  test("no button shows where the access cannot be learnt", async ({ page, sim }) => {
    // Set before the exercise is opened, so that the question about access already meets the
    // fault.
    await sim.fail({ path: `${chatbot}/task/*`, status: 500 });
    await openExercise(page, sim);
    // A button that is still loading would also satisfy the absence of the enabled one, so both
    // are checked.
    await expect(page.getByTestId("tibo_button_loading")).toHaveCount(0);
    await expect(assistantButton(page)).toHaveCount(0);
  });
});
