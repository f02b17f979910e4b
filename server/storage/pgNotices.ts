// Postgres LISTEN/NOTIFY for a process to learn what other processes wrote: one listening
// connection per process, kept open, opened again after any loss (a restart of the database, a
// dropped link) with a growing, jittered pause, and listening again before it says it is back.
// Notices sent while it was away are lost by Postgres's design, so "resumed" tells the process to
// read again what it shows from the database.
import pg from "pg";

export interface NoticeHandlers {
  notice(payload: string): void;
  /** The connection was lost and is listening again; notices in between may be missing. */
  resumed(): void;
  /** The connection was lost (the process keeps serving; writes go through its pool). */
  lost?(error: Error): void;
}

export interface NoticeListener {
  /** Settles once listening for the first time. */
  readonly ready: Promise<void>;
  isListening(): boolean;
  close(): Promise<void>;
}

export interface ListenOptions {
  /** The first and the longest pause before connecting again. */
  retryMs?: readonly [number, number];
  random?: () => number;
}

/** Channel names are identifiers; ours are plain, and quoting keeps them so. */
function quoted(channel: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a plain channel name: ${channel}`);
  return `"${channel}"`;
}

export function listenForNotices(
  connectionString: string,
  channel: string,
  handlers: NoticeHandlers,
  options: ListenOptions = {},
): NoticeListener {
  const [firstPause, longestPause] = options.retryMs ?? [100, 2000];
  const random = options.random ?? Math.random;
  const listenSql = `LISTEN ${quoted(channel)}`;
  let client: pg.Client | null = null;
  let listening = false;
  let closed = false;
  let everListened = false;
  let failures = 0;
  let timer: NodeJS.Timeout | null = null;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });

  const lose = (current: pg.Client, error: Error) => {
    if (client !== current) return;
    client = null;
    listening = false;
    current.removeAllListeners("notification");
    current.end().catch(() => {});
    if (closed) return;
    handlers.lost?.(error);
    schedule();
  };

  const schedule = () => {
    const pause = Math.min(longestPause, firstPause * 2 ** Math.min(failures, 10));
    failures += 1;
    timer = setTimeout(connect, pause / 2 + (random() * pause) / 2);
  };

  async function connect() {
    timer = null;
    if (closed) return;
    const current = new pg.Client({ connectionString, keepAlive: true });
    client = current;
    current.on("error", (error) => lose(current, error));
    current.on("end", () => lose(current, new Error("the listening connection ended")));
    current.on("notification", (message) => {
      if (message.channel === channel && message.payload !== undefined)
        handlers.notice(message.payload);
    });
    try {
      await current.connect();
      await current.query(listenSql);
    } catch (error) {
      lose(current, error instanceof Error ? error : new Error(String(error)));
      return;
    }
    if (client !== current || closed) return;
    listening = true;
    failures = 0;
    if (everListened) handlers.resumed();
    everListened = true;
    markReady();
  }

  void connect();
  return {
    ready,
    isListening: () => listening,
    async close() {
      closed = true;
      if (timer) clearTimeout(timer);
      const current = client;
      client = null;
      listening = false;
      await current?.end().catch(() => {});
    },
  };
}
