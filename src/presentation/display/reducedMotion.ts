let query: MediaQueryList | undefined;

/** The system's request for reduced motion now (the query's answer follows the system's switch). */
export function systemPrefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  query ??= window.matchMedia("(prefers-reduced-motion: reduce)");
  return query.matches;
}
