// Playing the goats against the computer in the built page by taps, and timing each reply from
// the tap to the first frame that shows it: shared by the page benchmarks.
import type { Page } from "playwright-core";
import { createMatch, legalMoves, type Move } from "../src/rules";

interface Rect {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

// Page code is passed as text: the bench runner's transpiler would add helpers the page lacks.
export const act = (page: Page, action: object) =>
  page.evaluate(`window.__TEST__.act(${JSON.stringify(action)})`);
export interface State {
  turn: string;
  aiThinking: boolean;
  status: string;
  tigers: number;
  goats: number;
  inHand: number;
  captured: number;
}

export const state = (page: Page) => page.evaluate("window.__TEST__.state()") as Promise<State>;

export async function centre(page: Page, point: number): Promise<{ x: number; y: number }> {
  const rects = (await page.evaluate("window.__TEST__.layout()")) as Rect[];
  const r = rects.find((e) => e.id === `point-${point}`);
  if (!r) throw new Error(`point-${point} missing from the layout report`);
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

export async function tap(page: Page, point: number): Promise<void> {
  const c = await centre(page, point);
  await page.mouse.click(c.x, c.y);
}

/** Arms the page: the next press's time, then the first frame that shows the computer's reply. */
export function armReplyClock(page: Page) {
  return page.evaluate(`(() => {
    const canvas = document.querySelector("#game canvas");
    window.__replyTime = new Promise((resolve) => {
      canvas.addEventListener("pointerdown", () => {
        const pressed = performance.now();
        let moved = false;
        requestAnimationFrame(function wait(now) {
          const st = window.__TEST__.state();
          if (st.turn === "tiger") moved = true;
          if (moved && st.status !== "playing" && !st.aiThinking) resolve(-3);
          else if (moved && st.turn === "goat" && !st.aiThinking) resolve(now - pressed);
          else if (!moved && now - pressed > 1000) resolve(-2);
          else if (now - pressed > 10000) resolve(-1);
          else requestAnimationFrame(wait);
        });
      }, { once: true, capture: true });
    });
  })()`);
}

export interface ReplyTimes {
  placement: number[];
  movement: number[];
  ends: string[];
}

/** The goats' move: the engine's choice through the hook, else any move not yet refused. */
async function goatMove(
  page: Page,
  s: State,
  strength: string,
  seed: string,
  refused: Set<string>,
) {
  const { tigers, goats, inHand, captured } = s;
  const match = createMatch({ tigers, goats, inHand, captured, turn: "goat" });
  const key = (m: Move) => `${tigers}:${goats}:${m.from}:${m.to}`;
  const request = { state: match, strength, seed, budgetMs: 100 };
  const answer = (await page.evaluate(`window.__TEST__.aiMove(${JSON.stringify(request)})`)) as {
    move: Move;
  };
  if (!refused.has(key(answer.move))) return { move: answer.move, key: key(answer.move) };
  const other = legalMoves(match).find((m) => !refused.has(key(m)));
  return other ? { move: other, key: key(other) } : undefined;
}

/**
 * Plays the goats against the computer by taps and times every reply: during the drops (the
 * strengths answer from the opening book there) and in the movement phase (where they search).
 */
export async function replyTimes(
  page: Page,
  strength: string,
  repliesPerStrength = 12,
  maxMatches = 6,
): Promise<ReplyTimes> {
  const times: ReplyTimes = { placement: [], movement: [], ends: [] };
  const refused = new Set<string>();
  // Matches are played until enough movement-phase replies are timed; each with other goat moves.
  for (let game = 0; game < maxMatches && times.movement.length < repliesPerStrength; game++) {
    await act(page, { type: "startMatch", side: "goat", strength });
    for (let ply = 0; times.movement.length < repliesPerStrength && ply < 400; ply++) {
      const s = await state(page);
      if (s.status !== "playing") {
        times.ends.push(s.status);
        break;
      }
      // The goats play at the computer's own strength, so that matches reach the movement phase.
      const choice = await goatMove(page, s, strength, `bench:${game}:${ply}`, refused);
      if (!choice) break;
      const { move } = choice;
      if (move.from !== undefined) {
        await tap(page, move.from);
        await page.waitForTimeout(30);
      }
      await armReplyClock(page);
      await tap(page, move.to);
      const ms = (await page.evaluate("window.__replyTime")) as number;
      if (ms === -1) throw new Error(`no reply from the ${strength} computer within 10 s`);
      if (ms === -3) continue; // the match ended with this move or its reply
      if (ms === -2) {
        // The rules refused it: a repetition that the rebuilt position cannot see.
        refused.add(choice.key);
        if (move.from !== undefined) await tap(page, move.from);
        continue;
      }
      (s.inHand > 0 ? times.placement : times.movement).push(ms);
    }
  }
  return times;
}

export function summary(times: number[]): string {
  if (times.length === 0) return "none";
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${fmt(median)} ms, worst ${fmt(sorted.at(-1)!)} ms over ${times.length}`;
}

export const fmt = (v: number) => v.toFixed(0);
