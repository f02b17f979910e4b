export const TextureKeys = {
  tiger: "tiger-piece",
  goat: "goat-piece",
  shadow: "piece-shadow",
  legalTarget: "legal-target",
  dangerRing: "danger-ring",
  cursor: "cursor-reticle",
  poof: "poof-puff",
} as const;

export type TextureKey = (typeof TextureKeys)[keyof typeof TextureKeys];

export const boardTextureKey = "courtyard-board";

/**
 * The board of a screen beyond the board screen (how to play, the review), one picture per
 * screen: the board screen, made ahead of use while such a screen shows, draws its board for its
 * own size, and two such screens may be up at once (one starting as the other goes), so none may
 * take the picture from under another. `owner` is the screen's scene key.
 */
export const asideBoardTextureKey = (owner: string): string =>
  `courtyard-board-aside-${owner.toLowerCase()}`;

/** Logical side of the square piece and marker textures; scenes always set a display size. */
export const pieceTextureSize = 96;

/** Logical side of the capture puff texture. */
export const poofTextureSize = 64;

export const boardSpeckleSeedText = "t-vornaplex:clay-courtyard";
