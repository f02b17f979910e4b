import * as v from "valibot";

/** The HTTP side of the server, under `/api/`. */
export const apiPaths = {
  /** GET: whether online play is on here; the page asks before it offers it. */
  online: "/api/online",
  /** GET: the version and whether the database answers (200, or 503 when it does not). */
  health: "/api/health",
  /** POST: a new player identity; the token is shown only in this answer. */
  players: "/api/players",
  /** The WebSocket. */
  socket: "/ws",
} as const;

export const onlineInfoSchema = v.object({
  online: v.boolean(),
  version: v.string(),
  protocol: v.number(),
});
export type OnlineInfo = v.InferOutput<typeof onlineInfoSchema>;

export const healthSchema = v.object({
  version: v.string(),
  database: v.picklist(["ok", "down"]),
});
export type Health = v.InferOutput<typeof healthSchema>;

export const identitySchema = v.object({
  player: v.pipe(v.string(), v.minLength(1), v.maxLength(64)),
  /** The secret the page keeps and sends in `hello`; the server keeps only its hash. */
  token: v.pipe(v.string(), v.minLength(22), v.maxLength(128)),
});
export type Identity = v.InferOutput<typeof identitySchema>;

/** An error answer of the HTTP side: a code, never a stack. */
export const apiErrorSchema = v.object({ error: v.string() });
export type ApiError = v.InferOutput<typeof apiErrorSchema>;
