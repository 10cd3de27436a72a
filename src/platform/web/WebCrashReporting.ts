import type { CrashReport, CrashReporting } from "../types";

/** No crash platform in the browser: reports become log lines, scrubbed like every other. */
export class WebCrashReporting implements CrashReporting {
  constructor(
    private readonly log: (line: string) => void,
    private readonly scrub: (text: string) => string,
  ) {}

  async recordError(report: CrashReport): Promise<void> {
    const parts = [`crash ${report.fatal ? "fatal" : "non-fatal"}: ${report.message}`];
    if (report.reason) parts.push(`reason: ${report.reason}`);
    for (const line of report.information ?? []) parts.push(line);
    if (report.stack) parts.push(report.stack);
    this.log(this.scrub(parts.join("\n")));
  }
}
