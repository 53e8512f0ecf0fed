// Lesson files at the size the course details announce: the small media file of ours
// followed by padding that players skip (an MP4 "free" box, a WebM Void element), so a
// download moves as many bytes as the learner was told. Byte ranges work across both parts.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { contentTypeFor } from "./static-files";

/** The largest announced size served (the seed's lessons stay well below it). */
export const maxAnnouncedSize = 400_000_000;

/** The padding's header for `length` bytes of padding, or undefined when it cannot be made. */
export function paddingHeader(file: string, length: number): Buffer | undefined {
  if (file.endsWith(".mp4") && length >= 8 && length < 2 ** 32) {
    const header = Buffer.alloc(8);
    header.writeUInt32BE(length, 0);
    header.write("free", 4, "latin1");
    return header;
  }
  if (file.endsWith(".webm") && length >= 9) {
    // Void element: id 0xEC, then the data size as an 8-byte EBML number.
    const header = Buffer.alloc(9);
    header[0] = 0xec;
    header[1] = 0x01;
    header.writeUIntBE(length - 9, 3, 6);
    return header;
  }
  return undefined;
}

function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | "invalid" | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, from = "", to = ""] = m;
  if (from === "" && to === "") return "invalid";
  const start = from === "" ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === "" || to === "" ? size - 1 : Math.min(Number(to), size - 1);
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

const zeros = Buffer.alloc(1 << 20);

/** Sends `path` padded to `size` bytes (GET or HEAD), honouring one byte range. */
export async function sendPaddedFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  size: number,
  lastModified: Date,
): Promise<void> {
  const media = await readFile(path);
  const header = paddingHeader(path, size - media.length) ?? Buffer.alloc(0);
  const head = Buffer.concat([media, header]);
  const total = header.length > 0 ? size : media.length;
  const headers: Record<string, string | number> = {
    "Content-Type": contentTypeFor(path),
    "Accept-Ranges": "bytes",
    "Last-Modified": lastModified.toUTCString(),
    "Cache-Control": "no-cache",
  };
  const range = req.headers.range ? parseRange(req.headers.range, total) : undefined;
  if (range === "invalid") {
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${total}` });
    res.end();
    return;
  }
  // A resumed range must be of the same file: If-Range with another date sends it whole.
  const ifRange = req.headers["if-range"];
  const useRange = range && (ifRange === undefined || ifRange === headers["Last-Modified"]);
  const start = useRange ? range.start : 0;
  const end = useRange ? range.end : total - 1;
  headers["Content-Length"] = end - start + 1;
  if (useRange) headers["Content-Range"] = `bytes ${start}-${end}/${total}`;
  res.writeHead(useRange ? 206 : 200, headers);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  let position = start;
  let closed = false;
  res.on("close", () => (closed = true));
  while (position <= end && !closed) {
    const chunk =
      position < head.length
        ? head.subarray(position, Math.min(head.length, end + 1))
        : zeros.subarray(0, Math.min(zeros.length, end + 1 - position));
    position += chunk.length;
    if (!res.write(chunk))
      await new Promise<void>((done) => {
        const go = () => {
          res.off("drain", go).off("close", go);
          done();
        };
        res.on("drain", go).on("close", go);
      });
  }
  res.end();
}
