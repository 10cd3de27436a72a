/*
 * Turns a crash report into one Crashlytics exception, with the reason, information and fatal flag
 * as custom keys, and swallows a failed send.
 */
import type { CustomKeyAndValue } from "@capacitor-firebase/crashlytics";
import { parseStack } from "../stack";
import type { CrashReport, CrashReporting } from "../types";
import { FirebaseCrashlytics } from "./firebase";

/** Non-fatal Crashlytics reports; every text passes the scrubber, so no token leaves the device. */
export class NativeCrashReporting implements CrashReporting {
  constructor(private readonly scrub: (text: string) => string) {}

  async recordError(report: CrashReport): Promise<void> {
    const keysAndValues: CustomKeyAndValue[] = [];
    if (report.reason) keysAndValues.push({ key: "reason", value: this.scrub(report.reason), type: "string" });
    if (report.information?.length) {
      // Joined before scrubbing, so the scrubber sees the lines as one text.
      keysAndValues.push({ key: "information", value: this.scrub(report.information.join("\n")), type: "string" });
    }
    // Sent even when false, unlike the two texts above, which are left out when empty.
    keysAndValues.push({ key: "fatal", value: report.fatal, type: "boolean" });
    // The scrubber is handed to the parser; when no frames come back, the report goes without a
    // `stacktrace`.
    const stacktrace = parseStack(report.stack, this.scrub);
    try {
      await FirebaseCrashlytics.recordException({
        message: this.scrub(report.message),
        keysAndValues,
        ...(stacktrace.length > 0 ? { stacktrace } : {}),
      });
    } catch {
      // Crash reporting failing must not raise another error.
    }
  }
}
