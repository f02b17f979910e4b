import type { SaveData } from "../progress";

/**
 * Whether the title offers the lessons: once, to a new player, and never to the automation
 * interface (its runs keep the title as it always was). A new player is one whose progress
 * record holds nothing played: no puzzle, day or match recorded, no win, no other mode last.
 */
export function offersLessons(
  save: SaveData,
  prefs: { readonly lessonsOffered: boolean },
  automation: boolean,
): boolean {
  if (automation || prefs.lessonsOffered) return false;
  return isNewPlayer(save);
}

export function isNewPlayer(save: SaveData): boolean {
  const matches = Object.values(save.matchRecord).flatMap((bySide) =>
    Object.values(bySide).map((r) => r.wins + r.losses + r.draws),
  );
  return (
    Object.keys(save.puzzles).length === 0 &&
    save.daily.solvedDates.length === 0 &&
    !save.hasPlayedMatch &&
    !save.ftueSeen &&
    save.wins === 0 &&
    save.lastMode === "puzzle" &&
    save.lastPuzzleId === "b1-01" &&
    matches.every((n) => n === 0)
  );
}
