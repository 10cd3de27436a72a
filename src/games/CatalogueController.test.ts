/*
 * Checks the catalogue from a reload down to the signals it fills. The first group runs against
 * the demo service and looks at what a guest gets and what goes over the wire. The second uses a
 * scripted server, because it needs several reloads of one app with a different categories answer
 * each time. There the order of the reloads matters: each one builds on what the one before left
 * in the controller.
 */
import { describe, expect, it } from "vitest";
import { useDemoService } from "../testing/hooks";
import { startScriptedServer } from "../testing/scriptedServer";
import { testApp } from "../testing/testApp";

const demo = useDemoService();

describe("catalogue", () => {
  it("puts the built-in categories first and finds the providers category", async () => {
    const app = testApp(demo.url);
    await app.catalogue.reloadCatalogue();
    // For a guest only one built-in entry goes in front, so the service's first category sits at
    // index 1, which is where defaultCategory looks.
    const keys = app.catalogue.categories.peek().map((c) => c.key);
    expect(keys[0]).toBe("promotion");
    expect(keys).toContain("providers");
    expect(app.catalogue.providersCategory?.key).toBe("providers");
    expect(app.catalogue.providersCategoryId).toBe(app.catalogue.providersCategory?.id);
    expect(app.catalogue.providers.peek()).toHaveLength(10);
    expect(app.catalogue.defaultCategory()).toBe(app.catalogue.categories.peek()[1]);
  });

  it("asks with the language segment and without a token for a guest", async () => {
    const app = testApp(demo.url);
    await app.catalogue.reloadCatalogue();
    const categories = demo.requests.filter((r) => r.path.endsWith("/Categories"));
    // The client fills the {l} part of the path with the language. The last recorded request is
    // read, so earlier category calls in the list do not matter.
    expect(categories.at(-1)?.path).toBe("/api/v1/fr/Categories");
    expect(categories.at(-1)?.headers["access-token"]).toBeUndefined();
  });
});

describe("catalogue against exact answers", () => {
  it("keeps the providers category when a later list has none, and a failed call leaves the built-in ones", async () => {
    const icon = "/i.svg";
    let lists = [
      [
        { ID: 3, Key: "slots", Name: "Slots", Icon: icon, IsNew: false },
        { ID: 15, Key: "providers", Name: "Fournisseurs", Icon: icon, IsNew: false },
      ],
      [{ ID: 3, Key: "slots", Name: "Slots", Icon: icon, IsNew: false }],
    ];
    // Each categories call takes the next list from the queue. Once it is empty the answer is 500,
    // which fetchCategories turns into an empty list.
    const server = await startScriptedServer((r) => {
      if (r.path.endsWith("/Categories")) {
        const next = lists.shift();
        return next ? { body: next } : { status: 500 };
      }
      if (r.path === "/api/v1/Providers") return { body: [{ ID: 1, Name: "Kola Play" }] };
      return { body: [] };
    });
    try {
      const app = testApp(server.url);
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.providersCategoryId).toBe(15);
      // The second list has no providers entry, so the find in reloadCatalogue yields nothing and
      // the field keeps the category with id 15 from the first reload.
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.categories.peek().map((c) => c.key)).toEqual(["promotion", "slots"]);
      expect(app.catalogue.providersCategoryId).toBe(15);
      expect(app.catalogue.providersCategory?.key).toBe("providers");
      lists = [];
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.categories.peek().map((c) => c.key)).toEqual(["promotion"]);
      // Only the promotion entry is left, so index 1 is past the end and the missing element
      // becomes null.
      expect(app.catalogue.defaultCategory()).toBeNull();
    } finally {
      await server.close();
    }
  });
});
