/*
 * Checks that token values turn into *** before a line reaches the sink. They are masked by name
 * when they follow a known token name, and by value when they were remembered. The secrets and the
 * sink are module state shared by all tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { forgetSecrets, log, rememberSecret, scrub, setLogSink } from "./log";

describe("log", () => {
  afterEach(() => {
    forgetSecrets();
    setLogSink(null);
  });

  it.each([
    ["GET /api/v1/TournamentHub?Access-Token=eyJhbGciOi.abc&TID=7", "GET /api/v1/TournamentHub?Access-Token=***&TID=7"],
    ["headers: {Access-Token: abc123def}", "headers: {Access-Token: ***}"],
    ['{"accessToken":"tok-1","refreshToken":"tok-2"}', '{"accessToken":"***","refreshToken":"***"}'],
    ["Refresh-Token=r3fr3sh", "Refresh-Token=***"],
    ["wss://host/hub?id=1&access_token=zzz", "wss://host/hub?id=1&access_token=***"],
    ["nothing secret here", "nothing secret here"],
  ])("scrubs %s", (input, expected) => {
    expect(scrub(input)).toBe(expected);
  });

  it("never writes a remembered token, wherever it stands in the line", () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    rememberSecret("secret-access-0001");
    rememberSecret("secret-refresh-0002");
    // No token name stands before either value here, so the name pattern matches nothing; only the
    // remembered values, which must be at least four characters long, get them masked.
    log("ERROR request failed for secret-access-0001 while refreshing with secret-refresh-0002");
    log("hubConnection? reconnecting Error: WebSocket closed wss://x/hub?Access-Token=secret-access-0001");
    expect(lines.join("\n")).not.toMatch(/secret-(access|refresh)/);
    expect(lines[0]).toBe("ERROR request failed for *** while refreshing with ***");
  });

  it("is silent without a sink", () => {
    setLogSink(null);
    expect(() => log("x")).not.toThrow();
  });
});
