import { asset } from "./assets";

export interface IconProps {
  /** Packaged picture name, e.g. "assets/svg/close.svg". */
  name: string;
  /** Width in design units; also the height unless `height` says otherwise. */
  size: number;
  /** Height in design units, or "auto" to keep the picture's own proportions (the logo is 3:1). */
  height?: number | "auto";
  /** Accessible name; without one the picture is decorative. */
  label?: string;
  class?: string;
}

const units = (n: number) => `calc(${n} * var(--r))`;

export function Icon({ name, size, height = size, label, class: className }: IconProps) {
  const style = { width: units(size), height: height === "auto" ? "auto" : units(height), flexShrink: 0 };
  const src = asset(name);
  // An unknown name keeps its place in the layout rather than showing a broken picture.
  if (!src) return <span class={className} style={{ ...style, display: "inline-block" }} aria-hidden="true" />;
  return (
    <img
      src={src}
      alt={label ?? ""}
      aria-hidden={label ? undefined : "true"}
      class={className}
      style={style}
      draggable={false}
      decoding="async"
    />
  );
}
