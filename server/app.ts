import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { basename } from "node:path";
import fastifyHelmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import * as v from "valibot";
import {
  apiPaths,
  closeCodes,
  deviceRedeemSchema,
  type Health,
  type Identity,
  type OnlineInfo,
  protocolVersion,
} from "../src/online/index";
import { type Clock, systemClock } from "./clock";
import { serverVersion } from "./config";
import { type Fanout, localFanout } from "./fanout";
import { normalizeDeviceCode } from "./guard/deviceCodes";
import {
  createLimiter,
  type LimiterOptions,
  type RateLimitName,
  type SpentLimit,
} from "./guard/limits";
import { Hub } from "./hub";
import { fanoutFor } from "./pgFanout";
import { GameService } from "./service";
import { heartbeat, type MessageRate, serveSocket } from "./socket";
import type { Store } from "./storage/index";

export interface ServerOptions {
  readonly store: Store;
  /**
   * The store's address: on Postgres the server hears the other processes sharing it there
   * (unless `fanout` is given).
   */
  readonly databaseUrl?: string | undefined;
  readonly clock?: Clock;
  readonly fanout?: Fanout;
  readonly publicUrl?: string | undefined;
  readonly allowedOrigins?: readonly string[];
  /** The built page; served when the folder exists. */
  readonly distDir?: string;
  readonly logLevel?: string;
  readonly heartbeatMs?: number;
  /** The limits' figures, where a deployment (or a load test) needs others. */
  readonly limits?: Omit<LimiterOptions, "now">;
  /** Whom to believe about the client's address (Fastify's `trustProxy`: hops, addresses). */
  readonly trustProxy?: boolean | string | string[];
  readonly messageRate?: MessageRate;
  /** This process's name among those sharing the database (the fan-out's, where it has one). */
  readonly instance?: string;
}

export interface GameServer {
  readonly app: FastifyInstance;
  readonly service: GameService;
  /** Settles once the server hears the other processes (at once where there are none). */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}

/** Frames above this are cut off by the socket itself; smaller oversized ones are answered. */
const socketPayloadLimit = 64 * 1024;
const hashedFile = /-[A-Za-z0-9_-]{8,}\.(js|css|wasm|png|svg|woff2?)$/;

export async function buildServer(options: ServerOptions): Promise<GameServer> {
  const clock = options.clock ?? systemClock;
  const instance = options.instance ?? randomBytes(6).toString("hex");
  const app = Fastify({
    logger: {
      level: options.logLevel ?? "warn",
      redact: [
        "req.headers.authorization",
        "req.headers.cookie",
        'req.headers["sec-websocket-key"]',
      ],
      serializers: {
        // The query may hold an invite code: only the path is logged.
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: req.url.split("?")[0],
          id: req.id,
        }),
      },
    },
    // Behind a load balancer the client's address is the one it forwards: believed from a proxy
    // on this machine, or from those TRUST_PROXY names; otherwise anyone could pick the address
    // the limits count under.
    trustProxy: options.trustProxy ?? ["127.0.0.0/8", "::1"],
    bodyLimit: 4096,
  });
  const fanout =
    options.fanout ??
    fanoutFor(options.store, options.databaseUrl, instance, app.log) ??
    localFanout();
  const hub = new Hub(fanout);
  const limiter = createLimiter({ now: () => clock.now(), ...options.limits });
  const service = new GameService(options.store, hub, clock, options.publicUrl, limiter, instance);
  await service.start();

  app.setErrorHandler((error, _request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) app.log.error({ err: error }, "request failed");
    void reply.code(status).send({ error: status >= 500 ? "internal" : "badRequest" });
  });

  const allowed = new Set(options.allowedOrigins ?? []);
  if (options.publicUrl !== undefined) allowed.add(new URL(options.publicUrl).origin);
  const ownOrigin = (request: FastifyRequest) =>
    `${request.protocol}://${request.headers.host ?? ""}`;
  const originAllowed = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    return origin === undefined || origin === ownOrigin(request) || allowed.has(origin);
  };
  // Pages of other allowed origins may read the API's answers.
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin) && request.url.startsWith("/api/")) {
      void reply.header("access-control-allow-origin", origin).header("vary", "origin");
    }
  });

  // A page elsewhere that sends JSON asks first.
  app.options("/api/*", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin))
      return reply.code(403).send({ error: "origin" });
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST")
      .header("access-control-allow-headers", "content-type")
      .header("access-control-max-age", "600")
      .send();
  });

  app.get(apiPaths.online, async (_request, reply): Promise<OnlineInfo> => {
    void reply.header("cache-control", "no-store");
    return { online: true, version: serverVersion, protocol: protocolVersion };
  });
  app.get(apiPaths.health, async (_request, reply): Promise<Health> => {
    const ok = await options.store.ping();
    void reply.code(ok ? 200 : 503).header("cache-control", "no-store");
    return { version: serverVersion, database: ok ? "ok" : "down" };
  });
  /** Answers 429 with the limit's name and the wait (also as Retry-After). */
  const tooMany = (reply: FastifyReply, check: SpentLimit) =>
    reply
      .code(429)
      .header("retry-after", String(Math.ceil(check.retryAfterMs / 1000)))
      .send({ error: "rateLimited", limit: check.limit, retryAfterMs: check.retryAfterMs });
  /** Takes a token from the limit; answers 429 and true when it is spent. */
  const limited = (reply: FastifyReply, name: RateLimitName, key: string): boolean => {
    const check = limiter.take([name, key]);
    if (check.ok) return false;
    void tooMany(reply, check);
    return true;
  };
  app.post(apiPaths.players, async (request, reply): Promise<Identity | { error: string }> => {
    void reply.header("cache-control", "no-store");
    if (!originAllowed(request)) return reply.code(403).send({ error: "origin" });
    if (limited(reply, "players-address", request.ip)) return reply;
    void reply.code(201);
    return service.createPlayer();
  });
  // Another device becomes the player who asked for the code; the token travels only in bodies.
  app.post(
    apiPaths.devicePlayers,
    async (request, reply): Promise<Identity | { error: string }> => {
      void reply.header("cache-control", "no-store");
      if (!originAllowed(request)) return reply.code(403).send({ error: "origin" });
      if (limited(reply, "device-redeems-address", request.ip)) return reply;
      const body = v.safeParse(deviceRedeemSchema, request.body);
      const code = body.success ? normalizeDeviceCode(body.output.code) : null;
      const identity = code === null ? undefined : await service.redeemDeviceCode(code);
      if (identity === undefined) return reply.code(404).send({ error: "unknownCode" });
      void reply.code(201);
      return identity;
    },
  );

  // Security headers on every answer. The page runs under `default-src 'self'`: its scripts,
  // styles, images, worker and socket all come from this origin. Pages of the allowed origins
  // (portals) may frame it, as they may connect to it.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'", ...allowed],
      },
    },
    frameguard: false,
    strictTransportSecurity: options.publicUrl?.startsWith("https:") === true,
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: socketPayloadLimit } });
  app.register(async (scope) => {
    scope.get(
      apiPaths.socket,
      {
        websocket: true,
        preValidation: async (request, reply) => {
          if (!originAllowed(request)) {
            await reply.code(403).send({ error: "origin" });
            return;
          }
          const open = limiter.open(["connections-address", request.ip]);
          if (!open.ok) await tooMany(reply, open);
        },
      },
      (socket, request) => {
        socket.once("close", () => limiter.close(["connections-address", request.ip]));
        serveSocket(socket, {
          service,
          log: request.log,
          address: request.ip,
          limiter,
          linkOrigin: options.publicUrl ?? ownOrigin(request),
          now: () => clock.now(),
          ...(options.messageRate === undefined ? {} : { rate: options.messageRate }),
        });
      },
    );
  });

  if (options.distDir !== undefined && existsSync(options.distDir)) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      preCompressed: true,
      index: ["index.html"],
      // The headers below say how long each file may be kept.
      cacheControl: false,
      setHeaders(res, path) {
        const file = basename(path).replace(/\.(br|gz)$/, "");
        const immutable = hashedFile.test(file) && path.includes("assets");
        res.setHeader(
          "cache-control",
          immutable ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }
  // The same address answers in several encodings: caches must keep them apart.
  app.addHook("onSend", async (request, reply) => {
    if (!request.url.startsWith("/api/")) void reply.header("vary", "accept-encoding");
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: "notFound" });
  });

  const stopHeartbeat = heartbeat(
    () => app.websocketServer?.clients ?? [],
    options.heartbeatMs ?? 30_000,
  );

  fanout.onResumed?.((gameIds) => {
    service.resync(gameIds).catch((error: unknown) => {
      app.log.error({ err: error }, "catching up after the database came back failed");
    });
  });

  return {
    app,
    service,
    ready: fanout.ready ?? Promise.resolve(),
    async close() {
      stopHeartbeat();
      service.stop();
      // Pages told the server is going away reconnect at once, to this one or another.
      for (const client of app.websocketServer?.clients ?? []) {
        client.close(closeCodes.goingAway, "restarting");
      }
      await app.close();
      await service.retire();
      await fanout.close();
      await options.store.close();
    },
  };
}
