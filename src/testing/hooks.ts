// Set-up shared by the test files: each registers its hooks in the file (or describe block) that calls it.
import { afterAll, afterEach, beforeAll, beforeEach, onTestFinished } from "vitest";
import { type DemoOptions, type DemoService, startDemoService } from "../../demo-service/server";
import { currentLogSink, setLogSink } from "../backend/log";
import { type Script, type ScriptedServer, startScriptedServer } from "./scriptedServer";

function started<T>(service: T | null): T {
  if (service === null) throw new Error("the service starts in beforeAll");
  return service;
}

/** A demo service of the block's own, back to the seed before each test. */
export function useDemoService(options: DemoOptions = {}): DemoService {
  let service: DemoService | null = null;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true, ...options });
  });
  afterAll(() => started(service).close());
  beforeEach(() => started(service).reset());
  return {
    get url() {
      return started(service).url;
    },
    get port() {
      return started(service).port;
    },
    get state() {
      return started(service).state;
    },
    get sms() {
      return started(service).sms;
    },
    get requests() {
      return started(service).requests;
    },
    get files() {
      return started(service).files;
    },
    get hubs() {
      return started(service).hubs;
    },
    get tournaments() {
      return started(service).tournaments;
    },
    get winnersFeed() {
      return started(service).winnersFeed;
    },
    get faults() {
      return started(service).faults;
    },
    dropHubSockets: () => started(service).dropHubSockets(),
    reset: () => started(service).reset(),
    close: () => started(service).close(),
  };
}

/** A scripted server of the block's own, its recorded requests cleared before each test. */
export function useScriptedServer(script: Script): ScriptedServer {
  let server: ScriptedServer | null = null;
  beforeAll(async () => {
    server = await startScriptedServer(script);
  });
  afterAll(() => started(server).close());
  beforeEach(() => {
    started(server).requests.length = 0;
  });
  return {
    get url() {
      return started(server).url;
    },
    get requests() {
      return started(server).requests;
    },
    setScript: (next) => started(server).setScript(next),
    close: () => started(server).close(),
  };
}

/**
 * The debug log's lines of the running test only, for a test that expects some: once it ends, the log goes
 * where it went before, so that lines no test expects still show.
 */
export function logOfThisTest(): string[] {
  const lines: string[] = [];
  const before = currentLogSink();
  setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(before);
  });
  return lines;
}

/** The debug log's lines, a fresh list for each test; the log is silent again after it. */
export function captureLog(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
  });
  afterEach(() => setLogSink(null));
  return lines;
}

/** The block runs in Douala's time (UTC+1), the players' and the service's, as the history's "Time" is written. */
export function useDoualaTime(): void {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = "Africa/Douala";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
}
