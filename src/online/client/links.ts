// The links a page may be opened with: `/?join=CODE` to take the free seat of a friend's game,
// `/?watch=GAMEID` to follow one as a spectator.
import { joinParam, watchParam } from "../codes";

export type OnlineLink =
  | { readonly kind: "join"; readonly code: string }
  | { readonly kind: "watch"; readonly gameId: string };

export function onlineLinkOf(search: string): OnlineLink | undefined {
  const query = new URLSearchParams(search);
  const code = query.get(joinParam);
  if (code && code.length <= 64) return { kind: "join", code };
  const gameId = query.get(watchParam);
  if (gameId && /^[A-Za-z0-9_-]{1,64}$/.test(gameId)) return { kind: "watch", gameId };
  return undefined;
}
