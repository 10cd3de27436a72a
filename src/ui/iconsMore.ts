// The icons that the first screen does not show (see Icon.tsx, whose list is negated here).
export const moreSources: Record<string, string> = import.meta.glob<string>(
  [
    "/assets/svg/*.svg",
    "!/assets/svg/close.svg",
    "!/assets/svg/arrow-left.svg",
    "!/assets/svg/arrow-right.svg",
    "!/assets/svg/casino-logo.svg",
    "!/assets/svg/promotions.svg",
    "!/assets/svg/search.svg",
    "!/assets/svg/gift.svg",
    "!/assets/svg/more.svg",
    "!/assets/svg/chat.svg",
    "!/assets/svg/expand.svg",
    "!/assets/svg/lucky-card-logo-small.svg",
    "!/assets/svg/collapse.svg",
    "!/assets/svg/home.svg",
  ],
  { eager: true, query: "?raw", import: "default" },
);
