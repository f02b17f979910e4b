// Sharing a line of text the way the device offers: its share sheet where the page has one,
// else the clipboard.

/** The parts of the page's navigator that sharing uses; either may be missing. */
export interface ShareServices {
  share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** "shared" through the share sheet, "copied" to the clipboard, "cancelled" by the player, else "failed". */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

const isAbort = (error: unknown): boolean =>
  typeof error === "object" &&
  error !== null &&
  (error as { name?: unknown }).name === "AbortError";

/**
 * Shares the text. A share sheet the player closed counts as cancelled; a share sheet that
 * fails otherwise, or none at all, leaves the clipboard to try. Never throws.
 */
export async function shareText(
  text: string,
  services: ShareServices | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<ShareOutcome> {
  if (typeof services?.share === "function") {
    try {
      await services.share({ text });
      return "shared";
    } catch (error) {
      if (isAbort(error)) return "cancelled";
    }
  }
  try {
    if (!services?.clipboard) return "failed";
    await services.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}
