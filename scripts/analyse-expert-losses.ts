// Replays the expert's lost games (a tournament's TOURNAMENT_OUT file) and searches each of the
// expert's positions much longer than a game gives it, printing per move the long search's
// depth, score and choice beside the move played, so that the first losing move shows.
//
//   npx tsx scripts/analyse-expert-losses.ts FILE [ms=3000] [plies=16 or 8-30] [game index...]
import { readFileSync } from "node:fs";
import { applyMove, createMatch, type MatchState, moveToText, parseMove } from "../src/rules";
import { decodeMove, encodeMove, loadSearchPosition, rootMoveList } from "../src/search";
import { expertWeights } from "../src/search/expert";
import { ExpertEngine, expertDeepening } from "../src/search/expertSearch";

interface LostGame {
  seed: string;
  moves: string[];
}
const [file, msText, fromText, ...pick] = process.argv.slice(2);
if (file === undefined)
  throw new Error("usage: analyse-expert-losses.ts FILE [ms] [fromPly] [i...]");
const ms = Number(msText ?? 3000);
const [fromPly, toPly] = (fromText ?? "16").split("-").map(Number) as [number, number?];
const data = JSON.parse(readFileSync(file, "utf8")) as {
  summaries: { pairing: { a: string }; lostGames: LostGame[] }[];
};
const games = data.summaries.filter((s) => s.pairing.a === "expert").flatMap((s) => s.lostGames);
const chosen = pick.length > 0 ? pick.map((i) => games[Number(i)]!) : games;
const engine = new ExpertEngine();

function deep(state: MatchState) {
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  return expertDeepening(engine, moves, expertWeights, ms);
}

for (const game of chosen) {
  const expertSide = game.seed.includes(":expert-") ? "goat" : "tiger";
  console.log(`\n# ${game.seed} expert as ${expertSide}s, ${game.moves.length} plies`);
  let state = createMatch();
  for (let ply = 0; ply < game.moves.length; ply++) {
    const played = parseMove(state, game.moves[ply]!);
    if (state.turn === expertSide && ply >= fromPly && ply <= (toPly ?? Infinity)) {
      const r = deep(state);
      const best = decodeMove(r.bestMove);
      let line = `ply ${ply} c${state.captured} h${state.inHand} best ${moveToText(best)} ${r.score} d${r.depth}`;
      if (r.bestMove !== encodeMove(played)) {
        const after = applyMove(state, played);
        if (after.status === "playing") {
          const q = deep(after);
          line += `  | played ${game.moves[ply]} ${-q.score} d${q.depth + 1}`;
        }
      } else line += "  | played same";
      console.log(line);
    }
    state = applyMove(state, played);
  }
  console.log(`end ${state.status} captured ${state.captured}`);
}
