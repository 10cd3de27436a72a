// Packaged pictures, looked up by the names the screens use ("assets/svg/close.svg").
const urls = import.meta.glob<string>("/assets/**/*.{svg,png,webp}", {
  eager: true,
  query: "?url",
  import: "default",
});

/** The built URL of a packaged picture; "" for a name that is not packaged. */
export function asset(name: string): string {
  const key = name.startsWith("/") ? name : `/${name}`;
  return urls[key] ?? "";
}

/** Every packaged name, in the form `asset` accepts. */
export function assetNames(): string[] {
  return Object.keys(urls).map((key) => key.slice(1));
}
