import type { Analytics } from "../types";

/** No analytics platform in the browser: events become debug lines. */
export class WebAnalytics implements Analytics {
  constructor(
    private readonly log: (line: string) => void,
    private readonly scrub: (text: string) => string,
  ) {}

  async logEvent(name: string, params?: Record<string, string>): Promise<void> {
    const suffix = params && Object.keys(params).length > 0 ? ` ${JSON.stringify(params)}` : "";
    this.log(this.scrub(`analytics ${name}${suffix}`));
  }
}
