// What the demo service refuses and forgets, as a newcomer reading it should learn the service does.
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { type DemoService, REQUEST_DEADLINE_MS, startDemoService } from "./server";
import { CODES_PER_HOUR, DemoState } from "./state";

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * A string body is sent as it stands, which lets a case post something that is not JSON; anything
 * else is serialized. An answer that cannot be parsed gives an undefined body instead of throwing,
 * so the status can still be checked.
 */
async function post(service: DemoService, path: string, body: unknown, contentType: string | null = JSON_TYPE) {
  const response = await fetch(service.url + path, {
    method: "POST",
    headers: contentType === null ? {} : { "content-type": contentType },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json().catch(() => undefined)) as Record<string, unknown> };
}

/** Sends the head of a request and as much body as the service takes; says what came back and how much went out. */
function oversized(service: DemoService, head: string, chunk: Buffer, chunks: number) {
  const { port } = new URL(service.url);
  // Uses a bare socket because the cases need framing an HTTP client would not send, such as a
  // declared length with no body behind it. The promise settles on close, so a service that
  // answered but kept the connection open would make the test time out.
  return new Promise<{ answer: string; sent: number; closed: boolean }>((resolve) => {
    const socket = connect(Number(port), "127.0.0.1");
    let answer = "";
    let sent = 0;
    socket.on("data", (data) => {
      answer += data.toString("latin1");
    });
    // Writing to a connection the other side has cut can raise an error. It is swallowed because
    // close follows it and settles the promise; without a listener it would crash the run.
    socket.on("error", () => {});
    socket.on("close", () => resolve({ answer, sent, closed: true }));
    socket.on("connect", async () => {
      socket.write(head);
      for (let i = 0; i < chunks && !socket.destroyed; i++) {
        // A false from write means the socket's buffer is full. The pause lets incoming data and
        // the close be handled, so the loop can notice a destroyed socket. sent counts what was
        // handed to the socket, not what the service read.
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
  beforeEach(() => service.reset());

  // The body is JSON text in the first and last case, so there the type alone is the ground for
  // refusal.
  it.each([
    ["text/plain", '{"phone":"237670000003","password":"verify1"}'],
    ["application/x-www-form-urlencoded", "phone=237670000003&password=verify1"],
    ["multipart/form-data; boundary=x", '--x\r\nContent-Disposition: form-data; name="phone"\r\n\r\n1\r\n--x--'],
    [null, '{"phone":"237670000003","password":"verify1"}'],
  ])("refuses a POST body of type %s with 415 and acts on nothing", async (type, body) => {
    const answer = await post(service, "/api/v1/Auth/Login", body, type);
    expect(answer.status).toBe(415);
    expect(answer.body?.errMsg).toEqual(expect.any(String));
    expect(service.sms).toEqual([]);
  });

  it("takes JSON with or without a charset", async () => {
    for (const type of ["application/json", JSON_TYPE]) {
      const answer = await post(service, "/api/v1/Auth/Login", { phone: "237670000001", password: "demo123" }, type);
      expect(answer.status).toBe(200);
    }
  });

  // The first case sends no body at all (0 chunks), so the refusal must come from the declared
  // length. The second declares nothing, so the service has to count what arrives.
  it.each([
    ["a declared length over the limit", "Content-Length: 5000000\r\n", 0],
    ["a chunked body that grows past the limit", "Transfer-Encoding: chunked\r\n", 200],
  ])("cuts off %s with 413 instead of reading it", async (_name, framing, chunks) => {
    const piece = Buffer.alloc(64 * 1024, "a");
    // A chunk on the wire is its size in hex, a line break, the data and another line break. For
    // 65536 bytes the size line reads 10000, making each piece 65545 bytes long.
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
    // The connection goes to service.url while the Host header names another site, so an address
    // built from that header would show up in the launch URL.
    const launched = await new Promise<string>((resolve, reject) => {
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
    // Counts from 1 because the registration already sent the first code. Each resend returns a
    // new token, which the next one must use.
    for (let i = 1; i < CODES_PER_HOUR; i++) {
      token = (await post(service, "/api/v1/User/ResentCode", { token })).body.token as string;
    }
    // The refusal's body is not read for a token, so token stays that of the last code sent, the
    // one verified below.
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

/** Longest a test socket drips before the test gives up on the service cutting it. */
const GIVE_UP_MS = REQUEST_DEADLINE_MS + 5_000;

/** Opens a socket, sends `head`, then `piece` every half second until the service closes it; resolves how long that took. */
function drip(service: DemoService, head: string, piece: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = connect(service.port, "127.0.0.1");
    const timer = setInterval(() => socket.write(piece), 500);
    const giveUp = setTimeout(() => socket.destroy(), GIVE_UP_MS);
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve(performance.now() - started);
    });
    socket.on("connect", () => socket.write(head));
  });
}

/** A hub socket that sends its handshake a character at a time; resolves how long it stayed open. */
function drippingHandshake(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    let timer: NodeJS.Timeout | undefined;
    const giveUp = setTimeout(() => socket.terminate(), GIVE_UP_MS);
    socket.on("open", () => {
      // Started only once the socket is open, since ws throws on a send while still connecting. If
      // the socket closes earlier, timer is still undefined and clearing it does nothing.
      timer = setInterval(() => socket.send("{"), 500);
    });
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      resolve(performance.now() - started);
    });
  });
}

describe("requests that drip", () => {
  let service: DemoService;
  // No pushes of its own, so that a long poll is held for as long as the test wants.
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true, winnersFeedMs: 0 });
  });
  afterAll(() => service.close());

  // Each hub connection below negotiates its own token, so that cutting one does not touch the two
  // that must survive.
  const negotiate = async () =>
    (
      await fetch(`${service.url}/api/v1/SlotHub/negotiate?negotiateVersion=1`, { method: "POST" }).then((r) =>
        r.json(),
      )
    ).connectionToken as string;
  // The hub protocol ends each JSON message with the character 0x1e; without it the handshake
  // would count as incomplete.
  const HANDSHAKE = '{"protocol":"json","version":1}\x1e';

  it(`are cut after ${REQUEST_DEADLINE_MS / 1000} s, while a hub socket and a long poll stay open`, {
    timeout: 30_000,
  }, async () => {
    // A long-polling connection, handshake done: its poll is held, and its sends may drip.
    const polling = await negotiate();
    const pollUrl = `${service.url}/api/v1/SlotHub?id=${polling}`;
    // These three calls run strictly in turn, each read to its end: a poll, the handshake, and a
    // poll to collect its answer. The next poll then finds nothing waiting and is held.
    await (await fetch(pollUrl)).text();
    await (await fetch(pollUrl, { method: "POST", body: HANDSHAKE })).text();
    await (await fetch(pollUrl)).text();
    // Left without await on purpose, as it should stay unanswered until the broadcast at the end.
    // A promise's state cannot be read directly, so the flag below records whether it settled.
    const held = fetch(pollUrl).then((r) => r.text());
    let pollAnswered = false;
    void held.then(() => {
      pollAnswered = true;
    });
    // A WebSocket connection, handshake done.
    const open = new WebSocket(`ws://127.0.0.1:${service.port}/api/v1/SlotHub?id=${await negotiate()}`);
    await new Promise((done) => open.once("open", done));
    open.send(HANDSHAKE);

    // The blank line ends the head, so the pieces count as body. At two bytes a second, 1000 bytes
    // would take 500 seconds, so the body cannot complete before the cut.
    const json = "Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n";
    // Each drip starts as its entry is evaluated and runs beside the others, so the test lasts
    // about one deadline rather than six. In the two unfinished heads, each X lengthens a header
    // line, so the blank line that would end the head never comes.
    const cases = {
      "an API request's head": drip(service, "GET /api/v1/Providers HTTP/1.1\r\nHost: x\r\n", "X"),
      "an API request's body": drip(service, `POST /api/v1/Auth/Login HTTP/1.1\r\nHost: x\r\n${json}`, " "),
      "a control request's body": drip(service, `POST /demo/faults HTTP/1.1\r\nHost: x\r\n${json}`, " "),
      "a long poll's send": drip(service, `POST /api/v1/SlotHub?id=${polling} HTTP/1.1\r\nHost: x\r\n${json}`, " "),
      "a WebSocket upgrade's head": drip(
        service,
        `GET /api/v1/SlotHub?id=${await negotiate()} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n`,
        "X",
      ),
      "a hub socket's handshake": drippingHandshake(
        `ws://127.0.0.1:${service.port}/api/v1/SlotHub?id=${await negotiate()}`,
      ),
    };
    // Keeps the name beside each time, so a failure shows which requests were cut too early or too
    // late, and by how much.
    const openFor = await Promise.all(
      Object.entries(cases).map(async ([name, closed]) => ({ name, ms: Math.round(await closed) })),
    );
    // Cut at the deadline: not at once (a slow client is not refused), and not long after.
    expect(openFor.filter(({ ms }) => ms < REQUEST_DEADLINE_MS - 500 || ms > REQUEST_DEADLINE_MS + 2_000)).toEqual([]);
    expect(open.readyState).toBe(WebSocket.OPEN);
    expect(pollAnswered).toBe(false);
    open.close();
    // With winnersFeedMs at 0 the service pushes nothing by itself, so this broadcast is what
    // answers the held poll. That shows the connection was still usable and not merely open.
    service.hubs.slot.broadcast("RecentWinnersResult", []);
    expect(await held).toContain("RecentWinnersResult");
  });
});

describe("what the demo state forgets", () => {
  // Shared by both tests and only moved forward. Each test builds its own DemoState, whose expiry
  // times count from wherever the clock then stands.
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

    // After 90 minutes the first 15-minute access token has expired, but both game sessions are
    // still there. Reading playing renews it, while idle is left alone. The new pair brings the
    // counts to one access token and two refresh tokens.
    clock += 90 * 60_000;
    s.gameSession(playing.id);
    const fresh = s.issueTokens(player);
    s.prune();
    expect(s.held()).toEqual({ accessTokens: 1, refreshTokens: 2, verifications: 0, gameSessions: 2 });

    // At 150 minutes idle has gone 150 minutes without use and is dropped, while playing was read
    // 60 minutes ago and stays.
    clock += 60 * 60_000;
    s.prune();
    // The 15-minute access token of the fresh pair has expired too; the refresh tokens live for 30 days.
    expect(s.held()).toEqual({ accessTokens: 0, refreshTokens: 2, verifications: 0, gameSessions: 1 });
    expect(s.gameSession(idle.id)).toBeUndefined();
    expect(s.gameSession(playing.id)?.id).toBe(playing.id);

    // The SMS is now 26.5 hours old, since it was sent at the very start.
    clock += 24 * 60 * 60_000;
    s.prune();
    expect(s.sms).toEqual([]);
    clock += 30 * 24 * 60 * 60_000;
    // Tried before the prune, so the refusal must come from an expiry check on use and not from
    // the entry having been cleared away.
    expect(s.rotateRefreshToken(fresh.refreshToken)).toBeUndefined();
    s.prune();
    expect(s.held().refreshTokens).toBe(0);
  });

  it("gives a number its codes back an hour after the first", () => {
    const s = state();
    // All the sends happen at one instant of the clock, so they fall within the same hour and the
    // next one is refused.
    for (let i = 0; i < CODES_PER_HOUR; i++) expect(s.takeCodeSend("237670000001")).toBe(true);
    expect(s.takeCodeSend("237670000001")).toBe(false);
    // One millisecond past the hour, so the test does not depend on how the exact boundary is
    // treated.
    clock += 60 * 60_000 + 1;
    expect(s.takeCodeSend("237670000001")).toBe(true);
  });
});
