import { LogLevel } from "@microsoft/signalr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../testing/hooks";
import { HubLogger } from "./hubs";

const lines = captureLog();
const URL_LINE = "WebSocket connected to ws://h/api/v1/TournamentHub?Access-Token=eyJ.secret&TID=7&id=x.";

describe("the hub client's logger", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { build: "development", minimum: LogLevel.Information, release: false, level: LogLevel.Information, written: true },
    { build: "development", minimum: LogLevel.Information, release: false, level: LogLevel.Debug, written: false },
    { build: "release", minimum: LogLevel.Warning, release: true, level: LogLevel.Information, written: false },
    { build: "release", minimum: LogLevel.Warning, release: true, level: LogLevel.Error, written: true },
  ])("in a $build build writes level $level: $written, never the token", ({ minimum, release, level, written }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    new HubLogger(minimum, release).log(level, URL_LINE);
    const out = [...lines, ...warn.mock.calls.map((c) => String(c[0]))];
    expect(out).toEqual(
      written ? ["WebSocket connected to ws://h/api/v1/TournamentHub?Access-Token=***&TID=7&id=x."] : [],
    );
    expect((release ? lines : warn.mock.calls).length).toBe(0);
  });
});
