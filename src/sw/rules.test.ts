/*
 * Checks the service worker's rules as plain functions, without a worker or a browser. Small stubs
 * stand in for requests and responses and carry just the members the rules read. The tables cover
 * both sides of a fetch: which requests and navigations a rule picks out, and which answers may
 * then be stored. The last table covers the address that selects the worker's mode.
 */
import { describe, expect, it } from "vitest";
import { isAppFile, isCachedPicture, isKeptPage, isKeptPicture, NOT_THE_APP, workerUrl } from "./rules";

/**
 * The two origins differ, so a rule that accepts only one of them can be told from a rule that
 * accepts both.
 */
const APP = "https://app.example";
const SERVICE = "https://api.example";

/**
 * This header lookup is case-sensitive, unlike that of real Headers. A token header in a row must
 * be spelled exactly as isCachedPicture asks for it.
 */
function request(destination: string, headers: string[] = [], method = "GET") {
  return { method, destination, headers: { has: (name: string) => headers.includes(name) } };
}

describe("what the service worker keeps", () => {
  it.each([
    ["a game picture of the app's origin", request("image"), `${APP}/demo/games/x.svg`, true],
    ["a media picture of the service", request("image"), `${SERVICE}/api/v1/Media/7`, true],
    ["a picture of a third host", request("image"), "https://cdn.example/x.png", false],
    ["the service's JSON", request(""), `${SERVICE}/api/v1/fr/Categories`, false],
    ["a picture asked with a token", request("image", ["Access-Token"]), `${SERVICE}/api/v1/Media/7`, false],
    ["a picture asked with a refresh token", request("image", ["Refresh-Token"]), `${APP}/x.png`, false],
    ["a picture posted", request("image", [], "POST"), `${APP}/x.png`, false],
  ])("%s: %s", (_what, req, url, kept) => {
    expect(isCachedPicture(req, new URL(url), APP, SERVICE)).toBe(kept);
  });

  it.each([
    ["/", false],
    ["/main_page", false],
    ["/api/v1/User/Get", true],
    ["/demo/games/play/1", true],
    ["/demo/live-chat", true],
    ["/appversion", true],
  ])("a navigation to %s is left to the network: %s", (path, network) => {
    // One matching pattern is enough to leave the path to the network. "/demo/live-chat" matches
    // the "/demo/" prefix, while "/main_page" matches none and gets the app's page.
    expect(NOT_THE_APP.some((pattern) => pattern.test(path))).toBe(network);
  });

  it.each([
    ["a webp picture", 200, false, "image/webp", true],
    ["an SVG picture", 200, false, "image/svg+xml", true],
    ["a picture typed in capitals", 200, false, "Image/PNG", true],
    ["a portal's page answered 200", 200, false, "text/html; charset=utf-8", false],
    ["a picture reached through a redirect", 200, true, "image/png", false],
    ["an answer without a type", 200, false, null, false],
    ["JSON", 200, false, "application/json", false],
    ["a partial picture", 206, false, "image/png", false],
    ["a missing picture", 404, false, "image/png", false],
  ])("%s is kept: %s", (_what, status, redirected, type, kept) => {
    const headers = { get: (name: string) => (name.toLowerCase() === "content-type" ? type : null) };
    // The type is lower-cased before its prefix is compared, so "Image/PNG" passes. Status 206
    // fails although its type is a picture's, because only an exact 200 is kept.
    expect(isKeptPicture({ status, redirected, headers })).toBe(kept);
  });

  it.each([
    ["the start script", "GET", `${APP}/assets/index-abc123.js`, true],
    ["a packaged picture", "GET", `${APP}/assets/casino-logo-abc123.svg`, true],
    ["the page", "GET", `${APP}/`, false],
    ["the worker itself", "GET", `${APP}/sw.js`, false],
    ["a service's file under the same name", "GET", `${SERVICE}/assets/index-abc123.js`, false],
    ["the service's JSON", "GET", `${APP}/api/v1/fr/Categories`, false],
    ["a post", "POST", `${APP}/assets/index-abc123.js`, false],
  ])("the data saver's worker keeps %s as it is fetched: %s", (_what, method, url, kept) => {
    // With the base "/" the path must start with "/assets/", which leaves out "/" and "/sw.js".
    // The same path on the service's origin fails on the origin alone.
    expect(isAppFile({ method }, new URL(url), APP, "/")).toBe(kept);
  });

  it.each([
    ["the app's page", 200, false, "text/html; charset=utf-8", true],
    ["a page reached through a redirect (a portal's)", 200, true, "text/html", false],
    ["an error page", 503, false, "text/html", false],
    ["an answer without a type", 200, false, null, false],
  ])("%s is kept as the page for a start without network: %s", (_what, status, redirected, type, kept) => {
    const headers = { get: (name: string) => (name.toLowerCase() === "content-type" ? type : null) };
    expect(isKeptPage({ status, redirected, headers })).toBe(kept);
  });

  it.each([
    [false, "/", "/sw.js"],
    [true, "/", "/sw.js?saver"],
    [true, "/app/", "/app/sw.js?saver"],
  ])("with the data saver %s, the worker under %s is %s", (saver, base, url) => {
    // The base is joined as it is, so it has to end with a slash: "/app/" and the saver give
    // "/app/sw.js?saver".
    expect(workerUrl(base, saver)).toBe(url);
  });
});
