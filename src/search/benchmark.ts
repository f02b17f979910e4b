import { applyMove, createMatch, type MatchState } from "../rules";
import { createSearchContext, type SearchEngine, searchRoot } from "./alphaBeta";
import { type MoveCode, NO_MOVE } from "./moveCode";
import { loadSearchPosition } from "./searchPosition";
import { chooseMove, rootMoveList } from "./strength";

/*
 * The engine benchmark's fixed inputs and its one measured step, shared by the benchmark (which
 * times it) and by a unit test (which pins its node counts and moves at a small budget).
 */

/** Positions of seeded medium-strength games: 12 in the placement phase, 12 in the movement phase. */
export function benchPositions(): MatchState[] {
  const placement: MatchState[] = [];
  const movement: MatchState[] = [];
  for (let game = 0; placement.length < 12 || movement.length < 12; game++) {
    let state = createMatch();
    const stopAt = game % 2 === 0 ? 3 + (game % 11) * 3 : 44 + (game % 7) * 6;
    for (let ply = 0; ply < stopAt && state.status === "playing"; ply++) {
      const next = applyMove(state, chooseMove(state, "medium", `bench:${game}:${ply}`));
      if (next.status !== "playing") break;
      state = next;
    }
    if (state.inHand > 0 && placement.length < 12) placement.push(state);
    else if (state.inHand === 0 && movement.length < 12) movement.push(state);
  }
  return [...placement, ...movement];
}

export interface DeepeningResult {
  /** Every node counted, the unfinished last depth included. */
  readonly nodes: number;
  /** Nodes of the depths that completed. */
  readonly completedNodes: number;
  readonly depths: number;
  /** Best move of the deepest completed depth; none when not even depth 1 completed. */
  readonly bestMove: MoveCode;
}

/** Iterative deepening over the position's moves in generation order, until the budget stops it. */
export function deepen(
  engine: SearchEngine,
  state: MatchState,
  nodeBudget: number,
  maxDepth = 40,
): DeepeningResult {
  const s = loadSearchPosition(engine.position, state);
  const moves = rootMoveList(s);
  const ctx = createSearchContext(s, true, nodeBudget, 0, engine);
  let completedNodes = 0;
  let depths = 0;
  let bestMove = NO_MOVE;
  for (let depth = 1; depth <= maxDepth; depth++) {
    const result = searchRoot(ctx, depth, moves);
    if (!result.completed) break;
    completedNodes = ctx.nodes;
    depths = depth;
    bestMove = result.bestMove;
  }
  return { nodes: ctx.nodes, completedNodes, depths, bestMove };
}
