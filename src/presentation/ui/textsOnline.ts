/*
 * Maps each language to its online texts and picks one at call time, so a table that a caller
 * holds on to stays in the old language after a switch.
 */
import type { Language } from "../../progress";
import { currentLanguage } from "./language";
import { type OnlineTexts, onlineEn } from "./textsOnlineEn";
import { onlineHi } from "./textsOnlineHi";
import { onlineNe } from "./textsOnlineNe";

export type { OnlineTexts } from "./textsOnlineEn";

export const onlineTextTables: Readonly<Record<Language, OnlineTexts>> = {
  en: onlineEn,
  ne: onlineNe,
  hi: onlineHi,
};

/** The texts of online play in the current language. */
export function onlineTexts(): OnlineTexts {
  return onlineTextTables[currentLanguage()];
}
