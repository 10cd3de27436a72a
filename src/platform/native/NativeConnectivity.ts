/*
 * Reports the kind of network link on request and on each change, both through `kindOf`, so
 * callers meet the same names either way ("cellular" becomes "mobile").
 */
import { type ConnectionStatus, Network } from "@capacitor/network";
import type { ConnectionKind, Connectivity } from "../types";
import { listen } from "./listen";

// The plugin knows Wi-Fi and cellular; Ethernet, VPN-only or Bluetooth links come as "unknown".
export function kindOf(status: Pick<ConnectionStatus, "connectionType">): ConnectionKind {
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "other";
  }
}

export class NativeConnectivity implements Connectivity {
  async current(): Promise<ConnectionKind> {
    try {
      return kindOf(await Network.getStatus());
    } catch {
      // A failed status read answers "other" rather than "none", so it is not taken for being
      // offline.
      return "other";
    }
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return listen(Network.addListener("networkStatusChange", (status) => listener(kindOf(status))));
  }
}
