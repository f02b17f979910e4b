/**
 * Invite codes: ten characters of a 32-letter alphabet without look-alikes (50 bits), read
 * aloud and typed by a friend, so reading forgives case, spaces, dashes and the look-alikes.
 */
export const inviteCodeAlphabet = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
export const inviteCodeLength = 10;

/** The code as the server keys it, from what a friend typed; none when it cannot be one. */
export function normalizeInviteCode(typed: string): string | undefined {
  const code = typed
    .toUpperCase()
    .replace(/[\s-]+/g, "")
    .replace(/O/g, "0")
    .replace(/[IL]/g, "1");
  if (code.length !== inviteCodeLength) return undefined;
  for (const c of code) if (!inviteCodeAlphabet.includes(c)) return undefined;
  return code;
}

/** The code as shown: two groups of five. */
export function formatInviteCode(code: string): string {
  return code.length === inviteCodeLength ? `${code.slice(0, 5)}-${code.slice(5)}` : code;
}

/** The query parameters of the page's links: `/?join=CODE` and `/?watch=GAMEID`. */
export const joinParam = "join";
export const watchParam = "watch";

export function inviteLink(origin: string, code: string): string {
  return `${origin.replace(/\/+$/, "")}/?${joinParam}=${code}`;
}
