/*
 * Checks how media files are served when the `tamanho` query asks for a given total size: the real
 * file comes first and padding fills the rest. Whole downloads, byte ranges and resuming are
 * covered, then two faults set through `/__sim/fail` that cut or stall a transfer midway. The
 * faults are told apart from normal answers by counting the bytes that reach the client.
 */
import { describe, expect, it } from "vitest";
import { simulatorPerFile } from "./test-harness";

const sim = simulatorPerFile();

const size = 3_000_000;

describe("lesson files at their announced size", () => {
  it.each([
    ["aula.mp4", "video/mp4"],
    ["aula.webm", "video/webm"],
  ])("%s is served whole at the announced size, after the real file", async (file, type) => {
    const res = await fetch(`${sim.url}/media/${file}?tamanho=${size}`);
    expect([res.status, res.headers.get("content-type")]).toEqual([200, type]);
    expect(res.headers.get("content-length")).toBe(String(size));
    const body = new Uint8Array(await res.arrayBuffer());
    // Without `tamanho` the file comes unpadded, which gives the bytes that the padded one must
    // begin with.
    const plain = new Uint8Array(await (await fetch(`${sim.url}/media/${file}`)).arrayBuffer());
    expect(body.length).toBe(size);
    // Compared as buffers: a deep comparison of so many bytes is slow.
    expect(Buffer.compare(body.subarray(0, plain.length), plain)).toBe(0);
  });

  it("answers a range across the file and its padding, and the whole file for a stale If-Range", async () => {
    const url = `${sim.url}/media/aula.mp4?tamanho=${size}`;
    const first = await fetch(url, { method: "HEAD" });
    const lastModified = first.headers.get("last-modified")!;
    // An open-ended range runs to the last byte, 2,999,999, so 2,770,000 bytes are expected.
    // `if-range` repeats the date just received, which lets the range stand.
    const part = await fetch(url, {
      headers: { range: "bytes=230000-", "if-range": lastModified },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 230000-${size - 1}/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(size - 230000);

    const stale = await fetch(url, {
      headers: { range: "bytes=100-", "if-range": "Mon, 01 Jan 2001 00:00:00 GMT" },
    });
    expect([stale.status, stale.headers.get("content-length")]).toEqual([200, String(size)]);
    // Only the status and headers matter here, so the 3 MB body is dropped unread.
    await stale.body?.cancel();
  });

  it("cuts a download off after the given bytes, once", async () => {
    const fault = { path: "/media/aula.webm", dropAfterBytes: 500_000 };
    const control = await fetch(sim.url + "/__sim/fail", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fault),
    });
    expect(control.status).toBe(200);
    const url = `${sim.url}/media/aula.webm?tamanho=${size}`;
    const cut = await fetch(url);
    // The full length is still announced, so the client can tell that the body ended early and the
    // read below rejects.
    expect(cut.headers.get("content-length")).toBe(String(size));
    let received = 0;
    const reader = cut.body!.getReader();
    // The loop is wrapped in a function so its rejection can be asserted, while `received` stays
    // outside to keep the count up to the break.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.byteLength;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBe(500_000);
    // The same address now arrives whole: the fault was used up by the first download.
    expect((await (await fetch(url)).arrayBuffer()).byteLength).toBe(size);
  });

  it("holds a download after the given bytes for a while, then sends the rest", async () => {
    const fault = { path: "/media/aula.webm", stallAfterBytes: 400_000, stallMs: 300 };
    const control = await fetch(sim.url + "/__sim/fail", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(fault),
    });
    expect(control.status).toBe(200);
    const started = Date.now();
    const res = await fetch(`${sim.url}/media/aula.webm?tamanho=${size}`);
    const reader = res.body!.getReader();
    let received = 0;
    let atStall: number | undefined;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.byteLength;
      // Notes when the first 400,000 bytes had arrived. That must be under 300 ms while the whole
      // download takes at least 300, which places the pause after those bytes and not before the
      // answer.
      if (received >= 400_000 && atStall === undefined) atStall = Date.now() - started;
    }
    expect(received).toBe(size);
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(atStall).toBeLessThan(300);
  });
});
