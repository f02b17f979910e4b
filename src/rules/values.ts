export const sides = ["goat", "tiger"] as const;
export type Side = (typeof sides)[number];

export const phases = ["placement", "movement"] as const;
export type Phase = (typeof phases)[number];

export const matchStatuses = ["playing", "tigers_win", "goats_win", "draw"] as const;
export type MatchStatus = (typeof matchStatuses)[number];

export const moveKinds = ["drop", "slide", "jump"] as const;
export type MoveKind = (typeof moveKinds)[number];
