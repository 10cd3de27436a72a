/**
 * Types rasterise.mjs for TypeScript callers: pictures go in, and the promises give the byte
 * counts written.
 */
export interface Picture {
  svg: string;
  width: number;
  height: number;
  target: string | URL;
  type: string;
  quality?: number;
}

export function rasteriseAll(pictures: Picture[]): Promise<number[]>;
export function rasterise(
  svg: string,
  width: number,
  height: number,
  target: string | URL,
  type: string,
  quality?: number,
): Promise<number>;
