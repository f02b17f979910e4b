// Test doubles for the runtime (used by the tests only).
import { createAudioEngine, createNoneAdapter, createPortalBridge } from "../platform";
import type { BasicVersionedStore } from "../progress";
import { createRuntime, type RuntimeOptions } from "./runtime";

/** An audio engine over the store that makes no sound: no audio context, no page to follow. */
export const silentAudio = (store: BasicVersionedStore) =>
  createAudioEngine({ storage: store, createContext: () => undefined, target: undefined });

/** A runtime over the store, as on a device without a portal or sound; `options` add to it. */
export function runtimeOver(
  store: BasicVersionedStore,
  options: Pick<RuntimeOptions, "createAiWorker"> = {},
) {
  const audio = silentAudio(store);
  const portal = createPortalBridge({ adapter: createNoneAdapter() });
  return { runtime: createRuntime({ portal, store, audio, ...options }), audio, portal };
}
