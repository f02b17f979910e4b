// Start-up placeholder until the scenes exist: the page shows that the game is loading.
export function bootstrap(): void {
  const host = typeof document !== "undefined" ? document.getElementById("game") : null;
  if (!host) return;
  host.textContent = "Loading...";
  host.style.color = "#f3e3c3";
  host.style.font = "24px sans-serif";
}

bootstrap();
