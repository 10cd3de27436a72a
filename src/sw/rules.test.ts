import { describe, expect, it } from "vitest";
import { isCachedPicture, NOT_THE_APP } from "./rules";

const APP = "https://app.example";
const SERVICE = "https://api.example";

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
    expect(NOT_THE_APP.some((pattern) => pattern.test(path))).toBe(network);
  });
});
