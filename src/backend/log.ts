// The one debug log. Information lines only in development builds; every line is scrubbed first.

const secrets = new Set<string>();

/** Tokens the session holds; their values never reach a log line, crash report or error text. */
export function rememberSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

const headerValue =
  /((?:Access|Refresh)-Token|access_token|accessToken|refreshToken)(["']?\s*[=:]\s*["']?)([^\s&"',;}]+)/gi;

export function scrub(text: string): string {
  let out = text.replace(headerValue, (_m, name: string, sep: string) => `${name}${sep}***`);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join("***");
  }
  return out;
}

export type LogSink = (line: string) => void;

let sink: LogSink | null = import.meta.env?.DEV ? (line) => console.info(line) : null;

/** Tests and the start sequence may redirect the log; `null` silences it. */
export function setLogSink(next: LogSink | null): void {
  sink = next;
}

export function currentLogSink(): LogSink | null {
  return sink;
}

export function log(line: string): void {
  if (sink) sink(scrub(line));
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The standard failure line of every endpoint operation. */
export function logError(error: unknown): void {
  log(`ERROR ${describeError(error)}`);
}
