/*
 * Checks how the controller turns connection kinds into an online flag, using a hand-driven
 * connectivity service. Each test decides when the first answer and a change arrive, so their
 * order can be swapped.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionKind, Connectivity } from "../platform/types";
import { ConnectivityController } from "./ConnectivityController";

function connectivity() {
  let answer: (kind: ConnectionKind) => void = () => {};
  let listener: (kind: ConnectionKind) => void = () => {};
  const service: Connectivity = {
    // The resolver is captured only when the controller calls current(), so answer() does nothing
    // before the controller is built.
    current: () => new Promise((resolve) => (answer = resolve)),
    onChange: (l) => {
      listener = l;
      return () => {};
    },
  };
  // Wrapped in arrows so that each call reads the variable as it is then, not the initial no-op.
  return { service, answer: (k: ConnectionKind) => answer(k), change: (k: ConnectionKind) => listener(k) };
}

describe("connectivity", () => {
  it.each<[ConnectionKind, boolean]>([
    ["wifi", true],
    ["ethernet", true],
    ["mobile", true],
    ["none", false],
    ["bluetooth", false],
    ["vpn", false],
    ["other", false],
  ])("%s is online: %s", async (kind, online) => {
    const c = connectivity();
    const controller = new ConnectivityController(c.service);
    expect(controller.online.peek()).toBeNull();
    c.answer(kind);
    // Lets the promise callback run before the flag is read.
    await Promise.resolve();
    expect(controller.online.peek()).toBe(online);
  });

  it("keeps a change that arrived before the first answer", async () => {
    const c = connectivity();
    const controller = new ConnectivityController(c.service);
    c.change("none");
    // Were this late snapshot applied, "wifi" would turn the flag back to true.
    c.answer("wifi");
    await Promise.resolve();
    expect(controller.online.peek()).toBe(false);
  });
});
