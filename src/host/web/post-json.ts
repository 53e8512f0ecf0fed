// Sends a JSON body to a host-services endpoint. keepalive lets a report made while the
// page is closing still go out; the browser limits keepalive bodies to 64 KiB, so a
// larger body is sent without it.

export type FetchFunction = typeof fetch;

const KEEPALIVE_LIMIT = 60_000;

export async function postJson(fetchFn: FetchFunction, url: string, body: unknown): Promise<void> {
  const text = JSON.stringify(body);
  const response = await fetchFn(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: text,
    keepalive: text.length < KEEPALIVE_LIMIT,
  });
  if (!response.ok) throw new Error(`POST ${url} answered ${response.status}`);
}
