import {
  countPoints,
  createMatch,
  type MatchOptions,
  type MatchState,
  mix64to32,
  type PointSet,
  pointsOf,
  sharedTopology,
} from "../rules";
import type { SearchPosition } from "./searchPosition";

export { randomGame, show } from "../rules/testSupport";

/** The position a book key stands for, in canonical orientation. */
export function keyState(key: string): MatchState {
  const [tigers, goats, inHand, turn] = key.split(":").map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const captured = 20 - inHand - countPoints(goats);
  return createMatch({ tigers, goats, inHand, captured, turn: turn === 1 ? "tiger" : "goat" });
}

export const match = (options: MatchOptions = {}): MatchState => createMatch(options);

/**
 * What the tigers can do, counted plainly from the topology's neighbour and jump lists, one
 * tiger at a time: the reading the engine's bit-parallel count must agree with.
 */
export function plainMobility(tigers: PointSet, goats: PointSet) {
  const isEmpty = (p: number) => ((tigers | goats) >>> p) % 2 === 0;
  let freedom = 0;
  let captures = 0;
  let trapped = 0;
  const threatened = new Set<number>();
  for (const t of pointsOf(tigers)) {
    const free = sharedTopology.adjacent[t]!.filter(isEmpty).length;
    const open = sharedTopology.jumps[t]!.filter(
      (j) => (goats >>> j.over) % 2 === 1 && isEmpty(j.to),
    );
    for (const j of open) threatened.add(j.over);
    freedom += free;
    captures += open.length;
    if (free === 0 && open.length === 0) trapped++;
  }
  return { freedom, captures, trapped, threatened: [...threatened].sort((a, b) => a - b) };
}

/** The fields a search position shares with a match, in one comparable record. */
export function positionFields(s: SearchPosition) {
  return {
    tigers: s.tigers,
    goats: s.goats,
    inHand: s.inHand,
    captured: s.captured,
    turn: s.turn,
    movementPlies: s.movementPlies,
    hash: s.hash >>> 0,
    history: [...s.historySet.keys()].sort((a, b) => a - b),
    historyHash: s.historyHash >>> 0,
  };
}

/** What `positionFields` must show for a position loaded from, or played to, the state. */
export function expectedFields(state: MatchState) {
  const distinct = [...new Set(state.movementHistory)];
  return {
    tigers: state.tigers,
    goats: state.goats,
    inHand: state.inHand,
    captured: state.captured,
    turn: state.turn,
    movementPlies: state.movementPlies,
    hash: state.hash,
    history: distinct.sort((a, b) => a - b),
    historyHash: distinct.reduce((h, k) => (h ^ mix64to32(k)) >>> 0, 0),
  };
}

/**
 * The differences between a search position and the state it should equal, as text ("" when
 * equal); cheaper than comparing `positionFields` records in tight loops.
 */
export function positionDiff(s: SearchPosition, state: MatchState): string {
  const out: string[] = [];
  const fields = ["tigers", "goats", "inHand", "captured", "turn", "movementPlies"] as const;
  for (const f of fields) if (s[f] !== state[f]) out.push(`${f} ${s[f]} != ${state[f]}`);
  if (s.hash >>> 0 !== state.hash) out.push(`hash ${s.hash >>> 0} != ${state.hash}`);
  const distinct = new Set(state.movementHistory);
  let historyHash = 0;
  for (const k of distinct) {
    historyHash ^= mix64to32(k);
    if (!s.historySet.has(k)) out.push(`missing key ${k}`);
  }
  if (s.historySet.size !== distinct.size) out.push(`history size ${s.historySet.size}`);
  if (s.historyHash !== (historyHash | 0)) out.push(`historyHash ${s.historyHash}`);
  return out.join("; ");
}
