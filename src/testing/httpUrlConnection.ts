// Capacitor's native HTTP as the device runs it, for tests: what its Android code does over HttpURLConnection.
import { request as httpRequest } from "node:http";
import type { HttpOptions } from "@capacitor/core";
import type { NativeRequest } from "../platform/native/NativeHttp";

/**
 * Capacitor's native HTTP as the device runs it, over HttpURLConnection: the connect and read limits end a
 * request, its socket closed, and reject with the exception's class as the code; each read waits on its own,
 * so a body that keeps coming is read to its end; nothing else ends it, an abort least of all. A redirect is
 * followed to wherever it points unless `disableRedirects` is set (a 301, 302 or 303 as a GET without the
 * body). A body goes out only with a content type, and a JSON answer comes back parsed.
 */
export function httpUrlConnection(calls: HttpOptions[]): NativeRequest {
  const send: NativeRequest = (options) => {
    calls.push(options);
    return new Promise((resolve, reject) => {
      const headers = options.headers ?? {};
      const request = httpRequest(options.url, { method: options.method, headers, agent: false });
      const fail = (message: string, code: string) => {
        request.destroy();
        reject({ message, code });
      };
      const connectTimer = options.connectTimeout
        ? setTimeout(() => fail("failed to connect", "SocketTimeoutException"), options.connectTimeout)
        : undefined;
      request.on("socket", (socket) =>
        socket.on("connect", () => {
          clearTimeout(connectTimer);
          if (options.readTimeout)
            socket.setTimeout(options.readTimeout, () => fail("Read timed out", "SocketTimeoutException"));
        }),
      );
      request.on("error", (error: NodeJS.ErrnoException) => fail(error.message, error.code ?? "IOException"));
      request.on("response", (response) => {
        const location = response.headers.location;
        if (!options.disableRedirects && location && [301, 302, 303, 307, 308].includes(response.statusCode ?? 0)) {
          response.resume();
          const keep = response.statusCode === 307 || response.statusCode === 308;
          const next = new URL(location, options.url).toString();
          const hop = keep ? { ...options, url: next } : { ...options, url: next, method: "GET", data: undefined };
          send(hop).then(resolve, reject);
          return;
        }
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          const json = String(response.headers["content-type"] ?? "").includes("application/json");
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string>,
            data: json && text !== "" ? JSON.parse(text) : text,
            url: options.url,
          });
        });
      });
      const typed = Object.keys(headers).some((name) => name.toLowerCase() === "content-type");
      if (typed && typeof options.data === "string") request.write(options.data);
      request.end();
    });
  };
  return send;
}
