/*
 * Fetches a tournament's ranking, rules and prizes and the player's history through the shared
 * `ApiClient`, keeping no state between calls. Each call hands over its authorization headers, a
 * value for an empty answer and a reader that turns the body into typed data. Where records carry
 * dates, these are checked once the request has resolved.
 */
import type { ApiClient } from "../../backend/ApiClient";
import { isObject, ReadError } from "../../backend/records";
import {
  checkDates,
  readTournamentPrizes,
  readTournamentRows,
  type TournamentPrizes,
  type TournamentRow,
} from "./tournaments";

/**
 * The four tournament calls. A date that does not read is not an empty answer: the call rejects, so the
 * caller keeps what it showed.
 */
export class TournamentProvider {
  constructor(private readonly api: ApiClient) {}

  async ranking(tournamentId: number): Promise<TournamentRow[]> {
    const rows = await this.api.request("GET", `/api/v1/Tournament/GetList/${tournamentId}`, {
      headers: this.api.authorized(),
      empty: [] as TournamentRow[],
      reader: readTournamentRows,
    });
    // Called only for its throw: a single unreadable `endDate` rejects the whole list, while null
    // dates pass.
    checkDates(rows.map((r) => r.endDate));
    return rows;
  }

  rules(tournamentId: number): Promise<string> {
    // Only the id is filled in here; `{l}` is handed to `request` as written.
    return this.api.request("GET", `/api/v1/{l}/Tournament/About/${tournamentId}`, {
      headers: this.api.authorized(),
      empty: "",
      reader: (body) => {
        // An empty text is still valid content; a missing or non-string one rejects the call.
        if (!isObject(body) || typeof body.content !== "string") throw new ReadError("TournamentRules: no content");
        return body.content;
      },
    });
  }

  async prizes(tournamentId: number): Promise<TournamentPrizes | null> {
    const prizes = await this.api.request("GET", `/api/v1/GetTournamentPosition/${tournamentId}`, {
      headers: this.api.authorized(),
      empty: null,
      reader: readTournamentPrizes,
    });
    // A null answer has no dates to check and is returned as it is.
    if (prizes) checkDates([prizes.startDate, prizes.endDate]);
    return prizes;
  }

  async history(): Promise<TournamentRow[]> {
    const rows = await this.api.request("POST", "/api/v1/TournamentUserHistory", {
      body: {},
      headers: this.api.authorized(),
      empty: [] as TournamentRow[],
      reader: readTournamentRows,
    });
    checkDates(rows.map((r) => r.endDate));
    return rows;
  }
}
