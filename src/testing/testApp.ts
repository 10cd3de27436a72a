// An application wired like the real one, on a fake platform, for controller tests.
import type { AppConfig } from "../config";
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from "../platform/fake";
import type { App } from "../shell/app";
import { createApp } from "../shell/createApp";
import type { PageModule } from "../shell/navigation/routes";

export const blankPage: PageModule = { createPage: () => ({ View: () => null }) };

export function testConfig(baseUrl: string): AppConfig {
  return {
    baseUrl,
    liveChatUrl: `${baseUrl}/demo/live-chat`,
    facebookUrl: "https://www.facebook.com/zelvora",
    instagramUrl: "https://www.instagram.com/zelvora",
    webBuildNumber: "1",
    firebase: { apiKey: "", appId: "", messagingSenderId: "", projectId: "", storageBucket: "" },
  };
}

export function testApp(baseUrl: string, options: FakePlatformOptions = {}): App & { platform: FakePlatform } {
  const platform = createFakePlatform(options);
  const app = createApp(
    testConfig(baseUrl),
    platform,
    { buildNumber: "12", deviceId: "test-device" },
    {
      start: blankPage,
      main: blankPage,
    },
  );
  return app as App & { platform: FakePlatform };
}
