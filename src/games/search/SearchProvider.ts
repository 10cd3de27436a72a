import type { ApiClient } from "../../backend/ApiClient";
import { read } from "../../backend/records";
import * as z from "../../backend/zod";
import { readList } from "../../catalogue/catalogue";

const optionalText = z.optional(z.nullable(z.string()));

const searchGameSchema = z.object({
  ID: z.optional(z.nullable(z.int())),
  Key: optionalText,
  Name: optionalText,
  Image: optionalText,
});

/** One game of the search answer, and one entry of the games history. */
export interface SearchGame {
  id: number | null;
  key: string | null;
  name: string | null;
  /** Server-relative picture path. */
  image: string | null;
}

export function readSearchGame(json: unknown): SearchGame {
  const g = read(searchGameSchema, json, "SearchGame");
  return { id: g.ID ?? null, key: g.Key ?? null, name: g.Name ?? null, image: g.Image ?? null };
}

export class SearchProvider {
  constructor(private readonly api: ApiClient) {}

  /** The service's games for `text` as typed; [] on any failure. */
  search(text: string): Promise<SearchGame[]> {
    return this.api.request("GET", "/api/v1/Search", {
      query: { q: text },
      empty: [],
      reader: (body) => readList(body, readSearchGame, "Search"),
    });
  }
}
