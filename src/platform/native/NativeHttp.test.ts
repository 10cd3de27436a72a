// The REST client's fetch on the device, over a stand-in of Capacitor's native HTTP that behaves as its
// Android code does, against real servers on 127.0.0.1.
import { describe, expect, it, onTestFinished } from "vitest";
import { useScriptedServer } from "../../testing/hooks";
import { httpUrlConnection } from "../../testing/httpUrlConnection";
import { startScriptedServer } from "../../testing/scriptedServer";
import { nativeFetch } from "./NativeHttp";

describe("the device's fetch", () => {
  const server = useScriptedServer(() => ({ body: {} }));

  it("hands a redirect to the caller instead of following it to another host", async () => {
    const elsewhere = await startScriptedServer(() => ({ body: { stolen: true } }));
    onTestFinished(() => elsewhere.close());
    server.setScript(() => ({ status: 302, headers: { location: `${elsewhere.url}/collect` } }));
    const response = await nativeFetch(httpUrlConnection([]))(`${server.url}/api/v1/User/Get`, {
      headers: { "Access-Token": "secret-access" },
    });
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toBe(`${elsewhere.url}/collect`);
    expect(elsewhere.requests).toEqual([]);
  });

  it.each<[string, { timeoutMs: number; abortAfterMs?: number }, string]>([
    ["its own limit", { timeoutMs: 1000 }, "TimeoutError"],
    ["the caller's abort", { timeoutMs: 30_000, abortAfterMs: 500 }, "AbortError"],
  ])(
    "ends the whole exchange for the caller at %s while the server drips its answer",
    async (_at, { timeoutMs, abortAfterMs }, name) => {
      // A byte every 300 ms: no read waits as long as the limit, and the answer takes six seconds.
      server.setScript(() => ({ contentType: "text/plain", text: "twenty bytes of body", dripMs: 300 }));
      const abort = new AbortController();
      if (abortAfterMs) setTimeout(() => abort.abort(), abortAfterMs);
      const started = Date.now();
      const sent = nativeFetch(httpUrlConnection([]), timeoutMs)(`${server.url}/api/v1/Games`, {
        signal: abort.signal,
      });
      await expect(sent).rejects.toMatchObject({ name });
      expect(Date.now() - started).toBeLessThan((abortAfterMs ?? timeoutMs) + 1000);
    },
    20_000,
  );
});
