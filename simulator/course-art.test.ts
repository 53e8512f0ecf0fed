/*
 * Checks the course artwork both by calling the drawing function directly and by fetching files
 * from one simulator, started on port 0 so that the system picks a free port.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { courseArtSvg } from "./course-art";
import { startSimulator } from "./server";

let sim: Awaited<ReturnType<typeof startSimulator>>;
beforeAll(async () => {
  sim = await startSimulator({ port: 0, app: { mode: "none" }, quiet: true });
});
afterAll(() => sim.close());

describe("course artwork", () => {
  it("draws the initials of the title on the colour", () => {
    const svg = courseArtSvg("Java: orientação a objetos", "#00C86F");
    expect(svg).toContain('fill="#00C86F"');
    expect(svg).toContain(">J<");
  });

  it("escapes what it draws", () => {
    // The title's first word starts with "<", so it gives no initial. The colour is what brings
    // quotes and angle brackets into the escaping.
    expect(courseArtSvg("<script>alert(1)</script> Teste", '"/><x')).not.toMatch(/<script|"\/><x/);
  });

  it.each([
    ["java-orientacao-objetos.png", 200],
    ["nao-existe.png", 404],
  ])("answers %s with %i", async (file, status) => {
    const res = await fetch(`${sim.url}/home/assets/api/cursos/512/${file}`);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.headers.get("content-type")).toBe("image/svg+xml");
  });
});
