// What the demo service refuses and forgets, as a newcomer reading it should learn the service does.
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoService, startDemoService } from "./server";
import { CODES_PER_HOUR, DemoState } from "./state";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * A string body goes out as it stands, so a test can send something that is not JSON; other values
 * are serialized. A null content type sets no header here and leaves the matter to `fetch`.
 */
async function post(service: DemoService, path: string, body: unknown, contentType: string | null = JSON_TYPE) {
  const response = await fetch(service.url + path, {
    method: "POST",
    headers: contentType === null ? {} : { "content-type": contentType },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  // An answer that is not JSON gives an undefined body instead of a throw, so the status can still
  // be checked.
  return { status: response.status, body: (await response.json().catch(() => undefined)) as Record<string, unknown> };
}

/** Sends the head of a request and as much body as the service takes; says what came back and how much went out. */
function oversized(service: DemoService, head: string, chunk: Buffer, chunks: number) {
  const { port } = new URL(service.url);
  // Settles when the socket closes and not when an answer arrives. A service that answered 413 but
  // left the connection open would therefore fail the test by its time limit.
  return new Promise<{ answer: string; sent: number; closed: boolean }>((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    let sent = 0;
    socket.on("data", (data) => {
      answer += data.toString("latin1");
    });
    // Writing to a connection the service has cut raises an error, and Node throws it when nobody
    // listens. It is swallowed because "close" follows and settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => resolve({ answer, sent, closed: true }));
    socket.on("connect", async () => {
      socket.write(head);
      for (let i = 0; i < chunks && !socket.destroyed; i++) {
        // A false result means the socket's buffer is full. The pause gives the service time to
        // answer and cut; waiting for "drain" could hang, as a destroyed socket does not emit it.
        if (!socket.write(chunk)) await new Promise((r) => setTimeout(r, 5));
        sent += chunk.length;
      }
    });
  });
}

describe("the demo service's request hygiene", () => {
  let service: DemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());
  // The tests share one service, so the messages and the hourly code counts of one test must be
  // gone before the next.
  beforeEach(() => service.reset());

  it.each([
    ["text/plain", '{"phone":"237670000003","password":"verify1"}'],
    ["application/x-www-form-urlencoded", "phone=237670000003&password=verify1"],
    ["multipart/form-data; boundary=x", '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n1\r\n--x--'],
    [null, '{"phone":"237670000003","password":"verify1"}'],
  ])("refuses a POST body of type %s with 415 and acts on nothing", async (type, body) => {
    const answer = await post(service, "/api/v1/Auth/Login", body, type);
    expect(answer.status).toBe(415);
    expect(answer.body?.errMsg).toEqual(expect.any(String));
    // The status alone would not show that the login was left undone; the empty message list shows
    // that no code was sent on the way.
    expect(service.sms).toEqual([]);
  });

  it("takes JSON with or without a charset", async () => {
    for (const type of ["application/json", JSON_TYPE]) {
      const answer = await post(service, "/api/v1/Auth/Login", { phone: "237670000001", password: "demo123" }, type);
      expect(answer.status).toBe(200);
    }
  });

  // In the first case no body byte is sent, so the refusal has to come from the declared length
  // alone. In the second no length is declared, so the service has to count what arrives.
  it.each([
    ["a declared length over the limit", "Content-Length: 5000000\r\n", 0],
    ["a chunked body that grows past the limit", "Transfer-Encoding: chunked\r\n", 200],
  ])("cuts off %s with 413 instead of reading it", async (_name, framing, chunks) => {
    const piece = Buffer.alloc(64 * 1024, "a");
    // A chunk on the wire is its length in hexadecimal, a line end, the data and another line end.
    // For 65,536 bytes the length line is "10000", which makes 65,545 bytes a piece.
    const chunk = framing.includes("chunked")
      ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from("\r\n")])
      : piece;
    const head = `POST /api/v1/Auth/Login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${framing}\r\n`;
    const outcome = await oversized(service, head, chunk, chunks);
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(outcome.closed).toBe(true);
    // 200 pieces of 64 KB would be 12.8 MB: the service stopped long before.
    expect(outcome.sent).toBeLessThan(200 * chunk.length);
  });

  it("builds launch addresses from its own origin whatever the Host header says", async () => {
    const launched = await new Promise<string>((resolve, reject) => {
      // Uses `node:http` because the Host header has to be set by hand and differ from the address
      // the request really goes to.
      const req = httpRequest(
        `${service.url}/api/v1/Games/InitDemo`,
        { method: "POST", headers: { host: "evil.example", "content-type": JSON_TYPE } },
        (res) => {
          let text = "";
          res.on("data", (d) => {
            text += d;
          });
          res.on("end", () => resolve(JSON.parse(text).url));
        },
      );
      req.on("error", reject);
      req.end(JSON.stringify({ gameKey: "sweet-fortune" }));
    });
    expect(launched.startsWith(`${service.url}/demo/game/sweet-fortune?`)).toBe(true);
  });

  it(`sends a number at most ${CODES_PER_HOUR} account codes an hour`, async () => {
    const register = await post(service, "/api/v1/Auth/Register", {
      phone: "237655123457",
      password: "secret1",
      confirmPassword: "secret1",
    });
    let token = register.body.token as string;
    // Starts at 1 because the registration already sent the first code. Each answer carries a new
    // token that replaces the last, and the final one is used for the refusal and the
    // verification.
    for (let i = 1; i < CODES_PER_HOUR; i++) {
      token = (await post(service, "/api/v1/User/ResentCode", { token })).body.token as string;
    }
    const refused = await post(service, "/api/v1/User/ResentCode", { token });
    expect(refused.status).toBe(429);
    expect(refused.body.errMsg).toEqual(expect.any(String));
    expect(service.sms.filter((m) => m.phone === "237655123457")).toHaveLength(CODES_PER_HOUR);
    // The last code still verifies, and other numbers are not held back.
    const verified = await post(service, "/api/v1/Auth/VerifyRegistration", { token, code: service.sms.at(-1)?.code });
    expect(verified.status).toBe(200);
    expect((await post(service, "/api/v1/User/ResetPassword", { phone: "237670000001" })).status).toBe(200);
  });
});

describe("what the demo state forgets", () => {
  // Time moves only where a test adds to it, so hours and days pass at once. The clock is shared
  // and not set back, while each test builds a fresh state on it.
  let clock = 1_000_000;
  const state = () => new DemoState({ accessTokenTtlMs: 15 * 60_000, now: () => clock });

  it("prunes expired tokens, ended game sessions and old SMS, and keeps what is live", () => {
    const s = state();
    const player = s.playerByPhone("237670000001");
    if (!player) throw new Error("seed player");
    s.issueTokens(player);
    const idle = s.openGameSession("sweet-fortune", "demo", null);
    const playing = s.openGameSession("sweet-fortune", "demo", null);
    s.startVerification(player, "reset");
    s.sendSms(player.phone, "old", "1234");

    clock += 90 * 60_000;
    // Looking a session up counts as using it. From here `playing` is fresh again, while `idle`
    // has gone unused since it was opened.
    s.gameSession(playing.id);
    const fresh = s.issueTokens(player);
    s.prune();
    // After 90 minutes the first access token, good for 15, is gone and the new one is left. Both
    // refresh tokens are live, the verification has lapsed and neither session has been idle long
    // enough.
    expect(s.held()).toEqual({ accessTokens: 1, refreshTokens: 2, verifications: 0, gameSessions: 2 });

    clock += 60 * 60_000;
    s.prune();
    // The 15-minute access token of the fresh pair has expired too; the refresh tokens live for 30 days.
    expect(s.held()).toEqual({ accessTokens: 0, refreshTokens: 2, verifications: 0, gameSessions: 1 });
    expect(s.gameSession(idle.id)).toBeUndefined();
    expect(s.gameSession(playing.id)?.id).toBe(playing.id);

    clock += 24 * 60 * 60_000;
    s.prune();
    expect(s.sms).toEqual([]);
    clock += 30 * 24 * 60 * 60_000;
    // Asked before pruning on purpose: an expired refresh token has to be refused even while the
    // state still holds it.
    expect(s.rotateRefreshToken(fresh.refreshToken)).toBeUndefined();
    s.prune();
    expect(s.held().refreshTokens).toBe(0);
  });

  it("gives a number its codes back an hour after the first", () => {
    const s = state();
    // The clock stands still during the loop, so all the sends fall into one hour and the next one
    // is refused.
    for (let i = 0; i < CODES_PER_HOUR; i++) expect(s.takeCodeSend("237670000001")).toBe(true);
    expect(s.takeCodeSend("237670000001")).toBe(false);
    clock += 60 * 60_000 + 1;
    expect(s.takeCodeSend("237670000001")).toBe(true);
  });
});
