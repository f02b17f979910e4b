import { type SceneKey, SceneKeys } from "../../../platform";

/** Where the back of a screen opened from the menu hub goes: the hub, or the title without one. */
export function menuBackKey(isRegistered: (key: SceneKey) => boolean): SceneKey {
  return isRegistered(SceneKeys.more) ? SceneKeys.more : SceneKeys.title;
}
