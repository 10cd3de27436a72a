import type { ConnectionKind, Connectivity } from "../types";

// A browser says only whether it is online, not over what. Online is reported as "wifi", a kind that
// reads as online everywhere; the link type (navigator.connection) is missing in most browsers and
// would turn Bluetooth tethering or a VPN into "offline" for a player who can in fact reach the service.
function kindOf(online: boolean): ConnectionKind {
  return online ? "wifi" : "none";
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window) {}

  async current(): Promise<ConnectionKind> {
    return kindOf(this.win.navigator.onLine !== false);
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const online = () => listener("wifi");
    const offline = () => listener("none");
    this.win.addEventListener("online", online);
    this.win.addEventListener("offline", offline);
    return () => {
      this.win.removeEventListener("online", online);
      this.win.removeEventListener("offline", offline);
    };
  }
}
