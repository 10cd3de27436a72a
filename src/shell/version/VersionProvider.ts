import type { ApiClient } from "../../backend/ApiClient";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local date and time as "2026-12-20 17:05:09.042"; it only makes each request address unique. */
export function localDateTime(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}

export class VersionProvider {
  constructor(private readonly api: ApiClient) {}

  /** The announcement text ("57|https://…"), or "" on any failure. */
  announcement(now: Date = new Date()): Promise<string> {
    return this.api.request("GET", "/appversion", {
      query: { kku: localDateTime(now) },
      empty: "",
      reader: (body) => (typeof body === "string" ? body : ""),
    });
  }
}
