// Side-effect modules of the old engines' polyfills (src/platform/web/polyfills.ts).
declare module "core-js/modules/*";
declare module "abortcontroller-polyfill/dist/abortcontroller-polyfill-only.js";
