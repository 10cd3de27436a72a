import type { ApiClient } from "../../backend/ApiClient";
import { read, readList } from "../../backend/records";
import * as z from "../../backend/zod";

const optionalText = z.optional(z.nullable(z.string()));

const searchGameSchema = z.object({
  ID: z.optional(z.nullable(z.id())),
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

  /** The service's games for `text` as typed; null when the search failed (not the same as none found). */
  search(text: string): Promise<SearchGame[] | null> {
    return this.api.request<SearchGame[] | null>("GET", "/api/v1/Search", {
      query: { q: text },
      empty: null,
      reader: (body) => readList(body, readSearchGame, "Search"),
    });
  }
}
