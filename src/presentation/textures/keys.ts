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
 * The board of the screens beyond the board screen (how to play, the review). Its own picture:
 * the board screen, made ahead of use while such a screen shows, draws its board for its own size
 * and must not take the picture from under the screen in view.
 */
export const asideBoardTextureKey = "courtyard-board-aside";

/** Logical side of the square piece and marker textures; scenes always set a display size. */
export const pieceTextureSize = 96;

/** Logical side of the capture puff texture. */
export const poofTextureSize = 64;

export const boardSpeckleSeedText = "t-vornaplex:clay-courtyard";
