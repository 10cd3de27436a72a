// The device's native HTTP for the hub client. The native platform sets it at start; the hub module, loaded
// later off the start path, reads it whenever it builds a connection. Unset in a browser, whose fetch ends a
// request it is told to abort.
import type { NativeRequest } from "./native/NativeHttp";

let deviceRequest: NativeRequest | null = null;

export function setHubNativeRequest(request: NativeRequest | null): void {
  deviceRequest = request;
}

export function hubNativeRequest(): NativeRequest | null {
  return deviceRequest;
}
