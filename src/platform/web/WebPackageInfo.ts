import type { PackageInfo } from "../types";

/** The browser has no package: the build number comes with the build's configuration. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly build: string) {}

  async buildNumber(): Promise<string> {
    return this.build;
  }
}
