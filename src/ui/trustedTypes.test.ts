/*
 * Runs the policy module against a fake engine, as the tests have no browser around them. One
 * helper stubs the globals, imports a fresh copy and records the policy names asked for. The stubs
 * must outlast the import, because the policy is made on first use.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

type Rules = { createHTML(html: string): string; createScriptURL(url: string): string };

/** The module afresh, on an engine with Trusted Types (a factory that signs by wrapping) or without. */
async function load(withTrustedTypes: boolean) {
  // The module keeps its policy in a variable, so without this a later test would get an earlier
  // one's policy or null.
  vi.resetModules();
  const made: string[] = [];
  vi.stubGlobal("location", new URL("https://app.zelvora.example/main_page"));
  vi.stubGlobal(
    "trustedTypes",
    withTrustedTypes
      ? {
          createPolicy: (name: string, rules: Rules) => {
            made.push(name);
            return {
              name,
              // Wrapping makes a signed value differ from plain text, which shows that it passed
              // through the rule.
              createHTML: (html: string) => ({ signed: rules.createHTML(html) }),
              createScriptURL: (url: string) => ({ signed: rules.createScriptURL(url) }),
            };
          },
        }
      : undefined,
  );
  return { module: await import("./trustedTypes"), made };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the page's one Trusted Types policy", () => {
  // Origins are compared after resolving against the stubbed location: the address without a
  // scheme takes https but keeps its own host, and a data address has the opaque origin "null".
  it.each([
    ["the worker of the app's origin", "/sw.js", "/sw.js"],
    [
      "a script named in full on the app's origin",
      "https://app.zelvora.example/sw.js",
      "https://app.zelvora.example/sw.js",
    ],
    ["a script of another site", "https://cdn.example/x.js", ""],
    ["another host without a scheme", "//cdn.example/x.js", ""],
    ["a data address", "data:text/javascript,alert(1)", ""],
  ])("gives %s an address that loads %j", async (_what, url, signed) => {
    const { module } = await load(true);
    expect(module.scriptUrl(url)).toEqual({ signed });
  });

  it("is made once, under the page's one name, and signs the drawings", async () => {
    const { module, made } = await load(true);
    expect(module.drawingMarkup("<svg></svg>")).toEqual({ __html: { signed: "<svg></svg>" } });
    module.drawingMarkup("<svg/>");
    module.scriptUrl("/sw.js");
    expect(module.sanitizerPolicy()?.name).toBe("zelvora");
    // Four calls needed the policy, yet the factory ran once.
    expect(made).toEqual(["zelvora"]);
  });

  it("leaves texts as they are where the engine has no Trusted Types", async () => {
    const { module } = await load(false);
    expect([module.drawingMarkup("<svg/>"), module.scriptUrl("/sw.js"), module.sanitizerPolicy()]).toEqual([
      { __html: "<svg/>" },
      "/sw.js",
      null,
    ]);
  });
});
