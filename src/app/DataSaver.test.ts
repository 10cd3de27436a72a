/*
 * Runs DataSaver against a fake platform whose key-value store is a plain Map, so a test can seed
 * a stored choice and read back what was written. The cases cover how a stored choice and the
 * browser's hint combine, live hint changes, a restart, and a choice that races the first read.
 * Expectations on stored values wait for `ready`, because the store is read asynchronously.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake";
import { DATA_SAVER_KEY, DataSaver } from "./DataSaver";

function saver(stored: string | undefined, asked: boolean) {
  const values = new Map<string, string>();
  // With undefined the key stays absent, which is how "no choice yet" looks to the store.
  if (stored !== undefined) values.set(DATA_SAVER_KEY, stored);
  const platform = createFakePlatform({ values, saveDataAsked: asked });
  return { dataSaver: new DataSaver(platform.store, platform.saveData), platform, values };
}

describe("the data saver", () => {
  it.each([
    ["nothing stored, the browser says nothing", undefined, false, false],
    ["nothing stored, the browser asks to save data", undefined, true, true],
    ["turned on, the browser says nothing", "on", false, true],
    ["turned off while the browser asks to save data", "off", true, false],
    ["a stored text it does not know, the browser asking", "yes", true, true],
  ])("%s: on %s", async (_case, stored, asked, on) => {
    const { dataSaver } = saver(stored, asked);
    await dataSaver.ready;
    expect(dataSaver.on.peek()).toBe(on);
  });

  it("follows the browser until the player chooses; the choice is kept and then holds", async () => {
    const { dataSaver, platform, values } = saver(undefined, false);
    await dataSaver.ready;
    platform.fake.setSaveData(true);
    expect(dataSaver.on.peek()).toBe(true);
    await dataSaver.choose(false);
    expect(values.get(DATA_SAVER_KEY)).toBe("off");
    // The hint goes off and on again, so a saver still following it would end up true.
    platform.fake.setSaveData(false);
    platform.fake.setSaveData(true);
    expect(dataSaver.on.peek()).toBe(false);

    // A second saver on the same store acts as the next start: the browser still asks, yet the
    // stored "off" wins.
    const next = new DataSaver(platform.store, platform.saveData);
    await next.ready;
    expect(next.on.peek()).toBe(false);
    await next.choose(true);
    expect(values.get(DATA_SAVER_KEY)).toBe("on");
  });

  it("a choice made before the stored one is read is not undone by it", async () => {
    const { dataSaver } = saver("on", false);
    // Not awaited: `choose` sets the signal synchronously, before the pending read of "on" can
    // settle.
    void dataSaver.choose(false);
    await dataSaver.ready;
    expect(dataSaver.on.peek()).toBe(false);
  });
});
