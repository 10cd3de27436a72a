/*
 * Sends the daily draw's three requests through the shared API client, each with the reader that
 * checks its reply. It holds no state between calls, so their order is up to the caller.
 */
import type { ApiClient } from "../../backend/ApiClient";
import { type CanSpinResult, readCanSpin, readSpin, readWheelList, type SpinResult, type WheelPrize } from "./wheel";

/** The service's free daily draw: its prizes, whether the player may draw, and the draw itself. */
export class LuckyWheelProvider {
  constructor(private readonly api: ApiClient) {}

  wheelList(): Promise<WheelPrize[]> {
    return this.api.request("GET", "/api/v1/{l}/WheelList", {
      headers: this.api.authorizedWhenSignedIn(),
      empty: [],
      reader: readWheelList,
    });
  }

  canSpin(): Promise<CanSpinResult | null> {
    return this.api.request("POST", "/api/v1/User/CanSpin", {
      body: {},
      headers: this.api.authorized(),
      empty: null,
      reader: readCanSpin,
    });
  }

  /**
   * The caller takes null as no draw and leaves the cards as they are.
   */
  spinWheel(): Promise<SpinResult | null> {
    return this.api.request("POST", "/api/v1/User/SpinWheel", {
      body: {},
      headers: this.api.authorized(),
      empty: null,
      reader: readSpin,
    });
  }
}
