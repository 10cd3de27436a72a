import type { IncomingHttpHeaders, IncomingMessage } from "node:http";

export interface DemoRequest {
  method: string;
  /** Decoded path without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Values of the ":name" and "*name" pieces of the matched pattern. */
  params: Record<string, string>;
  /** The parsed JSON body, or undefined when there is none or it does not parse. */
  body: unknown;
  /** "http://" + the Host header: where the player reached us. */
  origin: string;
  raw: IncomingMessage;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export type Handler = (request: DemoRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pieces: string[];
  handler: Handler;
}

export type Match =
  | { kind: "found"; handler: Handler; params: Record<string, string> }
  | { kind: "wrong-method"; allowed: string[] }
  | { kind: "none" };

/** Method + path pattern. ":name" takes one segment, a final "*name" the rest of the path. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method, pieces: pattern.split("/"), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add("GET", pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add("POST", pattern, handler);
  }

  options(pattern: string, handler: Handler): void {
    this.add("OPTIONS", pattern, handler);
  }

  match(method: string, path: string): Match {
    const segments = path.split("/");
    const allowed: string[] = [];
    for (const route of this.routes) {
      const params = matchPieces(route.pieces, segments);
      if (!params) continue;
      // HEAD is answered like GET, without the body.
      if (route.method === method || (method === "HEAD" && route.method === "GET")) {
        return { kind: "found", handler: route.handler, params };
      }
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: "wrong-method", allowed } : { kind: "none" };
  }
}

function matchPieces(pieces: string[], segments: string[]): Record<string, string> | undefined {
  const params: Record<string, string> = {};
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.startsWith("*")) {
      const rest = segments.slice(i).join("/");
      if (rest === "") return undefined;
      params[piece.slice(1)] = rest;
      return params;
    }
    const segment = segments[i];
    if (segment === undefined) return undefined;
    if (piece.startsWith(":")) {
      if (segment === "") return undefined;
      params[piece.slice(1)] = segment;
    } else if (piece !== segment) {
      return undefined;
    }
  }
  return pieces.length === segments.length ? params : undefined;
}
