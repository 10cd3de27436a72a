/*
 * Drives the catalogue controller over real HTTP and checks what it asks for, in which order, and
 * when the start counts as shown. The first group uses a shared demo service with full lists; the
 * second starts a scripted server for each case, so that answers can be held back or made to fail,
 * and closes it in a `finally`. The timing cases rest on one chain: categories, then page 1 and
 * the providers, then the banners, with `startPicturesShown` settling last.
 */
import { describe, expect, it, vi } from "vitest";
import { useDemoService } from "../testing/hooks";
import { type ScriptedAnswer, startScriptedServer } from "../testing/scriptedServer";
import { testApp } from "../testing/testApp";

const demo = useDemoService();

describe("catalogue", () => {
  it("puts the built-in categories first and finds the providers category", async () => {
    const app = testApp(demo.url);
    await app.catalogue.reloadCatalogue();
    const keys = app.catalogue.categories.peek().map((c) => c.key);
    expect(keys[0]).toBe("promotion");
    expect(keys).toContain("providers");
    expect(app.catalogue.providersCategory?.key).toBe("providers");
    expect(app.catalogue.providersCategoryId).toBe(app.catalogue.providersCategory?.id);
    expect(app.catalogue.providers.peek()).toHaveLength(10);
    // A guest has one built-in category in front, so the default one sits at index 1; signed in,
    // it would be index 2.
    expect(app.catalogue.defaultCategory()).toBe(app.catalogue.categories.peek()[1]);
  });

  it("asks with the language segment and without a token for a guest", async () => {
    const app = testApp(demo.url);
    await app.catalogue.reloadCatalogue();
    // Reading the last matching request keeps the check on this reload, whatever calls the service
    // recorded before it.
    const categories = demo.requests.filter((r) => r.path.endsWith("/Categories"));
    expect(categories.at(-1)?.path).toBe("/api/v1/fr/Categories");
    expect(categories.at(-1)?.headers["access-token"]).toBeUndefined();
  });
});

describe("catalogue against exact answers", () => {
  it("asks for the first games page as soon as the categories are known, before the providers answer", async () => {
    const icon = "/i.svg";
    let gamesBeforeProviders = false;
    const server = await startScriptedServer(async (r) => {
      if (r.path.endsWith("/Categories"))
        return { body: [{ ID: 3, Key: "slots", Name: "Slots", Icon: icon, IsNew: false }] };
      if (r.path === "/api/v1/Providers") {
        // Holding the providers' answer for 200 ms gives the games request time to arrive. If the
        // controller waited for the providers before asking, the flag below would stay false.
        await new Promise((resolve) => setTimeout(resolve, 200));
        gamesBeforeProviders = server.requests.some((q) => q.path === "/api/v1/Games");
        return { body: [{ ID: 1, Name: "Kola Play" }] };
      }
      if (r.path === "/api/v1/Games") return { body: { count: 0, items: [] } };
      return { body: [] };
    });
    try {
      const app = testApp(server.url);
      await app.catalogue.reloadCatalogue({ firstPage: true });
      expect(gamesBeforeProviders).toBe(true);
      const paths = server.requests.map((q) => q.path);
      // Only the first three paths are compared because the banners are asked for after the
      // providers have answered.
      expect(paths.slice(0, 3)).toEqual(["/api/v1/fr/Categories", "/api/v1/Games", "/api/v1/Providers"]);
      expect(server.requests[1].query.get("categoryID")).toBe("3");
      // The lobby gets the answer already asked for instead of sending a second request; a count
      // of 0 reads as `pageCount` 0. Taking it also clears it, so a second call would give null.
      expect(await app.catalogue.takeFirstPage(3, 1)).toEqual({ pageCount: 0, games: [] });
    } finally {
      await server.close();
    }
  });

  // The last column tells whether page 1 is asked for. One fetched category gives the controller a
  // page to wait for; a 500 leaves only the built-in category, so there is no default one and the
  // wait ends at once.
  it.each([
    [
      "after the first page's answer",
      { body: [{ ID: 3, Key: "slots", Name: "Slots", Icon: "/i.svg", IsNew: false }] },
      true,
    ],
    ["at once when there is no page to ask for", { status: 500 }, false],
  ])("tells the start its first pictures are in %s", async (_case, categories: ScriptedAnswer, asked) => {
    let gamesAnswered = false;
    const server = await startScriptedServer(async (r) => {
      if (r.path.endsWith("/Categories")) return categories;
      if (r.path === "/api/v1/Games") {
        await new Promise((resolve) => setTimeout(resolve, 100));
        gamesAnswered = true;
        // With no games in the page there are no tile pictures to wait for, and the controller
        // falls back to the next paint.
        return { body: { count: 1, items: [] } };
      }
      return { body: [] };
    });
    try {
      const app = testApp(server.url);
      let shown = false;
      void app.catalogue.startPicturesShown.then(() => {
        shown = true;
      });
      // Without `firstPage` the reload neither asks for games nor settles the promise, so this
      // call also leaves `gamesAnswered` false for the last check.
      await app.catalogue.reloadCatalogue();
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Only the start's reload says so.
      expect(shown).toBe(false);
      await app.catalogue.reloadCatalogue({ firstPage: true });
      const first = app.catalogue.defaultCategory();
      if (asked && first) {
        // The answer (and its pictures) being in is not enough: the lobby has to have taken the page to draw it.
        await vi.waitFor(() => expect(gamesAnswered).toBe(true), { timeout: 10_000 });
        // The short pause lets the client handle the answer, so `shown` is false because nobody
        // took the page and not because the answer is still on its way.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(shown).toBe(false);
        // Taking the page is what releases the wait: the controller marks it as drawn once the
        // answer has settled. Without this call the await below would never end.
        expect(app.catalogue.takeFirstPage(first.id, 1)).not.toBeNull();
      }
      await app.catalogue.startPicturesShown;
      expect(gamesAnswered).toBe(asked);
    } finally {
      await server.close();
    }
  });

  it("counts the first banner among the start's first pictures: shown only once the banners' answer is in", async () => {
    // The promise's executor runs at once, so the empty function is replaced before the server can
    // get a request.
    let answerBanners: () => void = () => {};
    const banners = new Promise<void>((resolve) => {
      answerBanners = resolve;
    });
    const server = await startScriptedServer(async (r) => {
      if (r.path.endsWith("/Categories"))
        return { body: [{ ID: 3, Key: "slots", Name: "Slots", Icon: "/i", IsNew: false }] };
      if (r.path === "/api/v1/Games") return { body: { count: 0, items: [] } };
      if (r.path.endsWith("/Slider")) {
        await banners;
        return { body: [{ IsMobile: true, List: [{ Path: "/b/1.webp", Href: "/deposit" }] }] };
      }
      return { body: [] };
    });
    try {
      const app = testApp(server.url);
      let shown = false;
      void app.catalogue.startPicturesShown.then(() => {
        shown = true;
      });
      await app.catalogue.reloadCatalogue({ firstPage: true });
      // Taking the page settles the tiles' half of the wait and leaves the banner as the only
      // thing holding the promise back.
      await app.catalogue.takeFirstPage(3, 1);
      // The reload does not wait for the banners, so it can resolve before their request has
      // reached the server.
      await vi.waitFor(() => expect(server.requests.some((q) => q.path.endsWith("/Slider"))).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(shown).toBe(false);
      // This has to be read within three seconds of the categories' answer: after that the cap in
      // `afterStartPictures` sets `afterStart` even with the banners still held.
      expect(app.catalogue.afterStart.peek()).toBe(false);
      answerBanners();
      await app.catalogue.startPicturesShown;
      expect(app.catalogue.sliderItems.peek()).toHaveLength(1);
      // The call attaches its own callback before the test awaits it, so `afterStart` is set by
      // the time the next line reads it.
      await app.catalogue.afterStartPictures();
      expect(app.catalogue.afterStart.peek()).toBe(true);
    } finally {
      // Releases the banner handler when a check failed before the answer was given; after a
      // normal run, resolving again changes nothing.
      answerBanners();
      await server.close();
    }
  });

  it("keeps the providers category when a later list has none, and a failed call leaves the built-in ones", async () => {
    const icon = "/i.svg";
    // Each categories call takes one list off the front, and an empty queue answers 500: the first
    // reload has a providers category, the second has none, the third fails.
    let lists = [
      [
        { ID: 3, Key: "slots", Name: "Slots", Icon: icon, IsNew: false },
        { ID: 15, Key: "providers", Name: "Fournisseurs", Icon: icon, IsNew: false },
      ],
      [{ ID: 3, Key: "slots", Name: "Slots", Icon: icon, IsNew: false }],
    ];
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
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.categories.peek().map((c) => c.key)).toEqual(["promotion", "slots"]);
      // The controller replaces its providers category only when the new list has one, so id 15
      // outlives a list without it.
      expect(app.catalogue.providersCategoryId).toBe(15);
      expect(app.catalogue.providersCategory?.key).toBe("providers");
      lists = [];
      await app.catalogue.reloadCatalogue();
      expect(app.catalogue.categories.peek().map((c) => c.key)).toEqual(["promotion"]);
      // After the failure only "promotion" is left, index 1 is empty, and the default category is
      // null, not undefined.
      expect(app.catalogue.defaultCategory()).toBeNull();
    } finally {
      await server.close();
    }
  });
});
