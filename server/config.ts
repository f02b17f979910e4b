import { readFileSync } from "node:fs";

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly databaseUrl: string | undefined;
  /** The address players reach the server at, for invite links; else each request's own. */
  readonly publicUrl: string | undefined;
  /** Origins besides the server's own whose pages may connect. */
  readonly allowedOrigins: readonly string[];
  readonly logLevel: string;
}

/** The settings from the environment; a wrong value stops the start with a plain message. */
export function settingsFrom(env: NodeJS.ProcessEnv): Settings {
  const port = env.PORT === undefined || env.PORT === "" ? 4173 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${JSON.stringify(env.PORT)}`);
  }
  const publicUrl =
    env.PUBLIC_URL === undefined || env.PUBLIC_URL === ""
      ? undefined
      : originOf(env.PUBLIC_URL, "PUBLIC_URL");
  const allowedOrigins = (env.ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter((o) => o !== "")
    .map((o) => originOf(o, "ALLOWED_ORIGINS"));
  return {
    port,
    host: env.HOST === undefined || env.HOST === "" ? "127.0.0.1" : env.HOST,
    databaseUrl: env.DATABASE_URL === "" ? undefined : env.DATABASE_URL,
    publicUrl,
    allowedOrigins,
    logLevel: env.LOG_LEVEL ?? "warn",
  };
}

function originOf(text: string, setting: string): string {
  try {
    const url = new URL(text);
    if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error();
    return url.pathname === "/" ? url.origin : `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    throw new Error(`${setting} must hold http(s) addresses, not ${JSON.stringify(text)}`);
  }
}

export const serverVersion: string = (
  JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;
