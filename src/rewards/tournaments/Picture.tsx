import { asset } from "../../ui/assets";

/** A packaged raster picture (the cup, the arrows) at a height in design units. */
export function Picture({ name, height, label }: { name: string; height: number; label?: string }) {
  return (
    <img
      src={asset(name)}
      alt={label ?? ""}
      aria-hidden={label ? undefined : "true"}
      style={{ height: `calc(${height} * var(--r))`, width: "auto", flexShrink: 0 }}
      draggable={false}
      decoding="async"
    />
  );
}
