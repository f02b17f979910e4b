/*
 * Turns untyped JSON into frozen puzzle and pack records, and ties each record to a 32-bit FNV-1a
 * hash of a canonical text. Parsing runs from the pack down through puzzles to goals and moves,
 * and the first bad value throws an Error whose message names the place. Hashing runs the other
 * way: move and goal texts feed a puzzle text, and puzzle texts with their hashes feed the pack
 * text. Any change to these text formats changes the hashes, so stored checksums would stop
 * matching. There is no shared mutable state.
 */
import {
  boardMask,
  dropMove,
  fnv1a32,
  isPoint,
  isSide,
  jumpMove,
  type Move,
  type PointSet,
  type Side,
  slideMove,
  totalGoats,
} from "../rules";

/**
 * The runtime list and the type come from this one array, so a goal added here also widens
 * GoalType; the text and parse functions must then handle it too.
 */
export const goalTypes = ["trapAll", "capture", "survive"] as const;
export type GoalType = (typeof goalTypes)[number];

export interface PuzzleGoal {
  readonly type: GoalType;
  /** The player's move limit. */
  readonly maxMoves: number;
  /** Present only for "capture": captures needed during the puzzle. */
  readonly targetCaptures?: number;
}

export interface PuzzleSpec {
  readonly id: string;
  readonly tigers: PointSet;
  readonly goats: PointSet;
  readonly inHand: number;
  /** Goats already captured when the puzzle starts. */
  readonly captured: number;
  /**
   * The side to move first, which may differ from playerSide: a puzzle can open with the
   * opponent's move.
   */
  readonly turn: Side;
  readonly playerSide: Side;
  readonly goal: PuzzleGoal;
  /** Player moves of the best solution. */
  readonly parMoves: number;
  readonly band?: number;
  readonly checksum?: number;
  /** The opponent's n-th move of the puzzle is entry n whenever that entry is legal then. */
  readonly scriptedReplies?: readonly Move[];
}

export interface PuzzlePack {
  readonly version: number;
  readonly id: string;
  readonly puzzles: readonly PuzzleSpec[];
  readonly checksum?: number;
}

/**
 * The checksum the shipped pack must carry; a pack file that hashes otherwise is refused. Kept
 * here rather than beside the pack so the pack builder can read it without loading the pack.
 */
export const builtInPackChecksum = 1573967105;

/**
 * Reduces stored checksums to the unsigned 32-bit range before they are compared, so 4294967301
 * counts as 5.
 */
const twoTo32 = 4294967296;

export function moveText(move: Move): string {
  switch (move.kind) {
    case "drop":
      return `d:${move.to}`;
    case "slide":
      return `s:${move.from}-${move.to}`;
    case "jump":
      return `j:${move.from}-${move.over}-${move.to}`;
  }
}

/**
 * Only a capture goal has a second number, and it comes before the limit: two captures within
 * three moves gives "capture:2:3", while a trapAll goal of two moves gives "trapAll:2".
 */
export function goalText(goal: PuzzleGoal): string {
  return goal.type === "capture"
    ? `capture:${goal.targetCaptures}:${goal.maxMoves}`
    : `${goal.type}:${goal.maxMoves}`;
}

/** The canonical text the puzzle checksum covers; the stored checksum is not part of it. */
export function puzzleText(spec: PuzzleSpec): string {
  // Position in this list is the only thing that tells the fields apart, so the order must stay
  // fixed. A missing band is written as 0, which the parser refuses as a real band, and missing
  // replies read the same as an empty list. Example: "a|1|2|0|0|goat|goat|trapAll:2|1|0|".
  return [
    spec.id,
    spec.tigers,
    spec.goats,
    spec.inHand,
    spec.captured,
    spec.turn,
    spec.playerSide,
    goalText(spec.goal),
    spec.parMoves,
    spec.band ?? 0,
    (spec.scriptedReplies ?? []).map(moveText).join(","),
  ].join("|");
}

export function puzzleChecksum(spec: PuzzleSpec): number {
  return fnv1a32(puzzleText(spec));
}

/** A copy carrying its checksum, the fields kept in their record order (checksum before replies). */
export function withChecksum(spec: PuzzleSpec): PuzzleSpec {
  // Replies are taken out first and put back last, because spreading keeps insertion order and the
  // checksum would otherwise land after them. A checksum already on the spec is overwritten.
  const { scriptedReplies, ...rest } = spec;
  const sealed: PuzzleSpec = { ...rest, checksum: puzzleChecksum(spec) };
  return scriptedReplies === undefined ? sealed : { ...sealed, scriptedReplies };
}

/**
 * A spec with no checksum answers false here, although parsePuzzle accepts one; callers must
 * decide what absence means.
 */
export function hasValidChecksum(spec: PuzzleSpec): boolean {
  return spec.checksum !== undefined && spec.checksum === puzzleChecksum(spec);
}

/** The canonical pack text; every puzzle's checksum is computed afresh, never read from it. */
export function packText(pack: Pick<PuzzlePack, "version" | "id" | "puzzles">): string {
  const puzzles = pack.puzzles.map((p) => `${puzzleText(p)}#${puzzleChecksum(p)}`);
  return `${pack.version}|${pack.id}|${puzzles.join(";")}`;
}

export function packChecksum(pack: Pick<PuzzlePack, "version" | "id" | "puzzles">): number {
  return fnv1a32(packText(pack));
}

type RawObject = Readonly<Record<string, unknown>>;

/**
 * Null and arrays also report typeof "object", so both are excluded by hand.
 */
function isObject(raw: unknown): raw is RawObject {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw);
}

/** Own fields only, so keys such as "constructor" never read through to the prototype. */
function field(raw: RawObject, key: string): unknown {
  return Object.hasOwn(raw, key) ? raw[key] : undefined;
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function isWholeIn(value: unknown, min: number, max: number): value is number {
  return isWhole(value) && value >= min && value <= max;
}

/**
 * The never return type lets callers write "return fail(...)" in a function of any return type,
 * and the checked value is narrowed afterwards.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Rebuilds the move from only the points its kind uses, so other fields in the raw object are
 * dropped. Each point is checked alone; whether the move is legal depends on the position at that
 * moment and is not decided here.
 */
export function parsePuzzleMove(raw: unknown, label: string): Move {
  if (!isObject(raw)) return fail(`${label}: invalid move object`);
  const kind = field(raw, "kind");
  if (typeof kind !== "string") return fail(`${label}: invalid move object`);
  const from = field(raw, "from");
  const over = field(raw, "over");
  const to = field(raw, "to");
  switch (kind) {
    case "drop":
      if (!isPoint(to)) return fail(`${label}: invalid drop target`);
      return Object.freeze(dropMove(to));
    case "slide":
      if (!isPoint(from) || !isPoint(to)) return fail(`${label}: invalid slide endpoints`);
      return Object.freeze(slideMove(from, to));
    case "jump":
      if (!isPoint(from) || !isPoint(over) || !isPoint(to)) {
        return fail(`${label}: invalid jump points`);
      }
      return Object.freeze(jumpMove(from, over, to));
    default:
      return fail(`${label}: unknown move kind "${kind}"`);
  }
}

export function parsePuzzleGoal(raw: unknown, label: string): PuzzleGoal {
  if (!isObject(raw)) return fail(`${label}: invalid goal`);
  const type = field(raw, "type");
  if (typeof type !== "string") return fail(`${label}: invalid goal`);
  const maxMoves = field(raw, "maxMoves");
  if (!isWhole(maxMoves) || maxMoves < 1) return fail(`${label}: invalid goal.maxMoves`);
  // The limit has been checked by now, as every goal type needs it; targetCaptures is read only
  // for "capture" and ignored on the others.
  switch (type) {
    case "trapAll":
    case "survive":
      return Object.freeze({ type, maxMoves });
    case "capture": {
      const targetCaptures = field(raw, "targetCaptures");
      if (!isWhole(targetCaptures) || targetCaptures < 1) {
        return fail(`${label}: invalid goal.targetCaptures`);
      }
      return Object.freeze({ type, targetCaptures, maxMoves });
    }
    default:
      return fail(`${label}: unknown goal type "${type}"`);
  }
}

/** Validates one puzzle of a pack; `index` is its zero-based place there. */
export function parsePuzzle(raw: unknown, index: number): PuzzleSpec {
  const L = `puzzles[${index}]`;
  if (!isObject(raw)) return fail(`${L}: expected object`);
  const id = field(raw, "id");
  if (typeof id !== "string" || id === "") return fail(`${L}: invalid id`);
  const tigers = field(raw, "tigers");
  if (!isWholeIn(tigers, 0, boardMask)) return fail(`${L}: invalid tigers bitmask`);
  const goats = field(raw, "goats");
  if (!isWholeIn(goats, 0, boardMask)) return fail(`${L}: invalid goats bitmask`);
  // Each bit is one board point, so a shared bit means two pieces on one point: tigers 3 and goats
  // 6 share bit 1, since 3 & 6 is 2.
  if ((tigers & goats) !== 0) return fail(`${L}: tigers and goats overlap`);
  const inHand = field(raw, "inHand");
  if (!isWholeIn(inHand, 0, totalGoats)) return fail(`${L}: invalid inHand`);
  const captured = field(raw, "captured");
  if (!isWholeIn(captured, 0, totalGoats)) return fail(`${L}: invalid captured`);
  const turn = field(raw, "turn");
  const playerSide = field(raw, "playerSide");
  if (!isSide(turn) || !isSide(playerSide)) return fail(`${L}: invalid turn/playerSide`);
  // Must be parsed before parMoves, whose upper bound is the goal's maxMoves. A par of 0 is
  // allowed, for a start that is already won.
  const goal = parsePuzzleGoal(field(raw, "goal"), L);
  const parMoves = field(raw, "parMoves");
  if (!isWholeIn(parMoves, 0, goal.maxMoves)) return fail(`${L}: invalid parMoves`);
  const band = field(raw, "band");
  if (band !== undefined && !isWholeIn(band, 1, 4)) return fail(`${L}: invalid band`);
  const rawReplies = field(raw, "scriptedReplies");
  let scriptedReplies: readonly Move[] | undefined;
  if (rawReplies !== undefined) {
    if (!Array.isArray(rawReplies)) return fail(`${L}: scriptedReplies must be an array`);
    scriptedReplies = Object.freeze(
      rawReplies.map((r: unknown, i) => parsePuzzleMove(r, `${L}.scriptedReplies[${i}]`)),
    );
  }
  const rawChecksum = field(raw, "checksum");
  if (rawChecksum !== undefined && (!isWhole(rawChecksum) || rawChecksum < 0)) {
    return fail(`${L}: invalid checksum`);
  }
  // Optional fields are spread in only when present, so no key holds undefined, and the checksum
  // stays ahead of the replies as in withChecksum.
  const spec: PuzzleSpec = {
    id,
    tigers,
    goats,
    inHand,
    captured,
    turn,
    playerSide,
    goal,
    parMoves,
    ...(band !== undefined ? { band } : {}),
    ...(rawChecksum !== undefined ? { checksum: rawChecksum % twoTo32 } : {}),
    ...(scriptedReplies !== undefined ? { scriptedReplies } : {}),
  };
  // The hash is taken over the parsed values, so key order and unknown fields in the raw JSON do
  // not affect it.
  if (spec.checksum !== undefined && !hasValidChecksum(spec)) {
    return fail(`${L} (${id}): checksum mismatch`);
  }
  // Freezing is shallow, but the goal, the reply list and its moves were frozen as they were
  // parsed.
  return Object.freeze(spec);
}

/** Validates a whole pack; nothing is partly accepted. */
export function parsePuzzlePack(raw: unknown): PuzzlePack {
  if (!isObject(raw)) return fail("Puzzle pack must be a JSON object");
  const version = field(raw, "version");
  if (!isWhole(version) || version < 1)
    return fail("Puzzle pack version must be a positive integer");
  const id = field(raw, "id");
  if (typeof id !== "string" || id === "") return fail("Puzzle pack id must be a non-empty string");
  const rawPuzzles = field(raw, "puzzles");
  if (!Array.isArray(rawPuzzles)) return fail("Puzzle pack puzzles must be an array");
  const seen = new Set<string>();
  const puzzles = rawPuzzles.map((r: unknown, i) => {
    const spec = parsePuzzle(r, i);
    // Ids are compared exactly, and the first repeat rejects the whole pack.
    if (seen.has(spec.id)) fail(`Duplicate puzzle id "${spec.id}" in pack "${id}"`);
    seen.add(spec.id);
    return spec;
  });
  const pack: PuzzlePack = { version, id, puzzles: Object.freeze(puzzles) };
  const rawChecksum = field(raw, "checksum");
  if (rawChecksum === undefined) return Object.freeze(pack);
  if (!isWhole(rawChecksum) || rawChecksum < 0) {
    return fail("Puzzle pack checksum must be an unsigned integer");
  }
  // Computed from the parsed puzzles. The returned pack carries this value, not the raw one, which
  // may be larger by a multiple of 2^32.
  const checksum = packChecksum(pack);
  if (rawChecksum % twoTo32 !== checksum) return fail(`Puzzle pack "${id}" checksum mismatch`);
  return Object.freeze({ ...pack, checksum });
}
