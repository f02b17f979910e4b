// What the expert books' two builders share: a pool of worker threads for their jobs, and the
// checked writing of a book file.
import { writeFileSync } from "node:fs";
import { Worker } from "node:worker_threads";
import { type Move, moveToText } from "../../src/rules";
import { bookPoints, expertBookMove, parseExpertBook } from "../../src/search/expertBook";
import { replay } from "./search";

/** Runs the jobs on a pool of threads started from `host`; answers come back in the jobs' order. */
export async function runOnThreads<J extends { id: number }, A extends { id: number }>(
  host: URL,
  jobs: readonly J[],
  threads: number,
): Promise<A[]> {
  const answers: A[] = new Array(jobs.length);
  let next = 0;
  const thread = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(host);
      const send = () => {
        if (next < jobs.length) worker.postMessage(jobs[next++]);
        else void worker.terminate().then(() => resolve());
      };
      worker.on("message", (a: A) => {
        answers[a.id] = a;
        send();
      });
      worker.on("error", reject);
      send();
    });
  await Promise.all(Array.from({ length: Math.min(threads, jobs.length) }, thread));
  return answers;
}

/** A booked position: its move in canonical orientation, the move played and the line to it. */
export interface BookEntry {
  readonly move: Move;
  readonly played: Move;
  readonly line: readonly Move[];
}

/**
 * Writes the book (entries by canonical key, in key order, after the given header fields), once
 * every entry read back through the expert's own lookup gives the move played there.
 */
export function writeExpertBook(
  file: string,
  book: ReadonlyMap<string, BookEntry>,
  header: Record<string, unknown>,
): void {
  const keys = [...book.keys()].sort();
  const check = parseExpertBook({
    version: 1,
    entries: Object.fromEntries(keys.map((k) => [k, bookPoints(book.get(k)!.move)])),
  });
  for (const e of book.values()) {
    const got = expertBookMove(replay(e.line), check);
    if (got === undefined || moveToText(got) !== moveToText(e.played)) {
      throw new Error(`Entry after ${e.line.map(moveToText).join(" ")} does not read back`);
    }
  }
  const head = Object.entries({ version: 1, ...header })
    .map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)},\n`)
    .join("");
  const lines = keys.map(
    (k) => `    ${JSON.stringify(k)}: ${JSON.stringify(bookPoints(book.get(k)!.move))}`,
  );
  writeFileSync(file, `{\n${head}  "entries": {\n${lines.join(",\n")}\n  }\n}\n`);
  console.log(`${keys.length} entries written to ${file}`);
}
