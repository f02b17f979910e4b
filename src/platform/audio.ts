// Every sound of the game, synthesised on the platform's audio graph: three voices, five presets,
// a small mixer, the player's mute and volumes, portal muting and ducking.
import { type BasicVersionedStore, createVersionedStore, withStoredReads } from "../progress";
import { capturePhase, defaultPageTarget, type PageEventTarget, type PortalBridge } from "./portal";

// The parts of the Web Audio interfaces the engine uses, so that a recording fake can stand in.
export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
}

export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}

export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}

export interface OscillatorNodeLike extends AudioNodeLike {
  type: string;
  readonly frequency: AudioParamLike;
  start(when: number): void;
  stop(when: number): void;
}

export interface AudioBufferLike {
  readonly length: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceNodeLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  start(when: number): void;
  stop(when: number): void;
}

export interface BiquadFilterNodeLike extends AudioNodeLike {
  type: string;
  readonly frequency: AudioParamLike;
}

/**
 * The optional members are the ones the engine can do without: a missing `currentTime` reads as 0,
 * a missing `state` counts as running, a missing `sampleRate` becomes 44,100, and without
 * `createBiquadFilter` noise plays unfiltered.
 */
export interface AudioContextLike {
  readonly currentTime?: number;
  readonly state?: string;
  readonly sampleRate?: number;
  readonly destination: AudioNodeLike;
  resume?(): Promise<void>;
  close?(): Promise<void>;
  createGain(): GainNodeLike;
  createOscillator(): OscillatorNodeLike;
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike;
  createBufferSource(): BufferSourceNodeLike;
  createBiquadFilter?(): BiquadFilterNodeLike;
}

export interface AudioSettings {
  readonly muted: boolean;
  readonly master: number;
  readonly music: number;
  readonly sfx: number;
}

export type Channel = "music" | "sfx";

/**
 * Times are in seconds and `freq` in hertz. Left out, a tone lasts 0.1 s with a 5 ms attack, gain
 * 0.3 and a sine wave. Any `channel` other than "music", absent included, plays through sfx.
 */
export interface ToneOptions {
  readonly freq: number;
  readonly duration?: number;
  readonly delay?: number;
  readonly attack?: number;
  readonly gain?: number;
  readonly type?: string;
  readonly channel?: string;
}

export interface ChirpOptions {
  readonly fromFreq: number;
  readonly toFreq: number;
  readonly duration?: number;
  readonly delay?: number;
  readonly gain?: number;
  readonly type?: string;
  readonly channel?: string;
}

export interface NoiseOptions {
  readonly duration?: number;
  readonly delay?: number;
  readonly gain?: number;
  readonly filterFreq?: number;
  readonly filterType?: string;
  readonly channel?: string;
}

/**
 * Music and sfx both feed master, and only master reaches the output, so a voice's loudness is its
 * own gain times its channel times master.
 */
export interface MixerGains {
  readonly master: GainNodeLike;
  readonly music: GainNodeLike;
  readonly sfx: GainNodeLike;
}

export const presetNames = ["click", "pop", "whoosh", "success", "fail"] as const;
export type PresetName = (typeof presetNames)[number];

export type PortalMuteSource = Pick<PortalBridge, "isAdMuted" | "isPortalMuted" | "onMuteChange">;

export interface AudioEngine {
  /** Completes with whether audio output is running. */
  unlock(): Promise<boolean>;
  isUnlocked(): boolean;
  isMuted(): boolean;
  isUserMuted(): boolean;
  isPortalMuted(): boolean;
  isDucked(): boolean;
  setMuted(muted: boolean): void;
  toggleMute(): boolean;
  setPortalMuted(muted: boolean): void;
  setDucked(ducked: boolean): void;
  setVolume(channel: string, value: number): void;
  getVolume(channel: string): number;
  getContext(): AudioContextLike | undefined;
  getGains(): MixerGains | undefined;
  tone(options: ToneOptions): void;
  chirp(options: ChirpOptions): void;
  noiseBurst(options?: NoiseOptions): void;
  playPreset(name: string): void;
  click(): void;
  pop(): void;
  whoosh(): void;
  success(): void;
  fail(): void;
  bindPortal(bridge: PortalMuteSource): () => void;
  dispose(): void;
  /** Takes the stored settings again (another tab changed them); writes nothing. */
  reloadSettings(): void;
}

export interface AudioEngineOptions {
  readonly storage?: BasicVersionedStore;
  readonly storageKey?: string;
  /** Makes the audio context on first need; gives none when the platform has no audio. */
  readonly createContext?: () => AudioContextLike | undefined;
  /** Where the unlock listeners go; the page by default. */
  readonly target?: PageEventTarget;
  readonly portal?: PortalMuteSource;
}

/**
 * NaN, both infinities and non-numbers give 0 and not the nearest bound, so a damaged value turns
 * silent, never loud: 1.7 gives 1, but Infinity gives 0.
 */
export function clamp01(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The page's own audio context, or none without a page, audio support or permission. */
export function createPageAudioContext(): AudioContextLike | undefined {
  // The constructor itself may throw, so the whole attempt is guarded and a failure reads the same
  // as having no audio.
  try {
    if (typeof window === "undefined") return undefined;
    const page = window as { webkitAudioContext?: typeof AudioContext };
    const Context = window.AudioContext ?? page.webkitAudioContext;
    if (!Context) return undefined;
    const context: AudioContextLike = new Context();
    return context;
  } catch {
    return undefined;
  }
}

/**
 * Exponential ramps cannot start from or reach zero, so envelopes begin or end at this inaudible
 * level instead.
 */
const silence = 0.0001;
/**
 * Seconds a source keeps running after its envelope has ended, so that the stop does not cut into
 * the fade.
 */
const stopAfter = 0.01;

/**
 * The arrows read note constants declared further down. That works because they run only when a
 * preset is played, after the module has loaded.
 */
const presets: { readonly [N in PresetName]: (engine: AudioEngine) => void } = {
  click: (e) => e.chirp(clickChirp),
  pop: (e) => e.chirp(popChirp),
  whoosh: (e) => e.noiseBurst(whooshNoise),
  success: (e) => {
    for (const note of successTones) e.tone(note);
  },
  fail: (e) => {
    for (const note of failTones) e.tone(note);
  },
};
const clickChirp: ChirpOptions = {
  fromFreq: 900,
  toFreq: 420,
  duration: 0.035,
  type: "triangle",
  gain: 0.22,
};
const popChirp: ChirpOptions = { fromFreq: 260, toFreq: 620, duration: 0.07, gain: 0.28 };
const whooshNoise: NoiseOptions = {
  duration: 0.16,
  gain: 0.22,
  filterType: "bandpass",
  filterFreq: 950,
};
/**
 * Each delay is shorter than the end of the note before, so the notes overlap slightly: the second
 * starts at 0.07 s while the first lasts to 0.09 s. The whole preset ends at 0.14 + 0.18 = 0.32 s.
 */
const successTones: readonly ToneOptions[] = [
  { freq: 523.25, duration: 0.09, gain: 0.25, delay: 0, type: "triangle" },
  { freq: 659.25, duration: 0.09, gain: 0.25, delay: 0.07, type: "triangle" },
  { freq: 783.99, duration: 0.18, gain: 0.28, delay: 0.14, type: "triangle" },
];
const failTones: readonly ToneOptions[] = [
  { freq: 330, duration: 0.13, gain: 0.2, delay: 0, type: "sawtooth" },
  { freq: 220, duration: 0.22, gain: 0.2, delay: 0.11, type: "sawtooth" },
];

/**
 * Checks the list of names and not the `presets` object, where an inherited key such as "toString"
 * would also be found.
 */
function isPreset(name: string): name is PresetName {
  return (presetNames as readonly string[]).includes(name);
}

/** Absent means missing or null; anything else present goes through clamp01. */
function volume(record: { readonly [key: string]: unknown }, key: string, absent: number): number {
  const value = Object.hasOwn(record, key) ? record[key] : undefined;
  return value === undefined || value === null ? absent : clamp01(value);
}

/**
 * All state lives in this closure. Creating the engine makes no audio context; the first unlock
 * does, so sounds asked for before then are dropped.
 */
export function createAudioEngine(options: AudioEngineOptions = {}): AudioEngine {
  const store = withStoredReads(
    options.storage ?? createVersionedStore({ namespace: "wg-audio", version: 1 }),
  );
  const storageKey = options.storageKey ?? "settings";
  const makeContext = options.createContext ?? createPageAudioContext;
  // An explicit `target: undefined` means no gesture listeners at all, while leaving the option
  // out picks the default; `??` could not tell the two apart.
  const target = Object.hasOwn(options, "target") ? options.target : defaultPageTarget();

  type Settings = { readonly [key: string]: unknown };
  const asSettings = (value: unknown): Settings =>
    typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Settings) : {};
  // A record that could not be read is never written over: the settings then live in memory
  // until a read succeeds.
  const first = store.readStored(storageKey);
  // Guards every write: until one read has succeeded, `persist` leaves the store alone.
  let readOnce = first.ok;
  const settings = asSettings(
    first.ok && first.value !== undefined ? first.value : store.get(storageKey, { muted: false }),
  );
  let userMuted = Boolean(settings.muted);
  // The portal's mute and the ducking are never stored; only the player's own mute and volumes
  // are.
  let portalMuted = false;
  let ducked = false;
  let master = volume(settings, "master", 1);
  let music = volume(settings, "music", 0.7);
  let sfx = volume(settings, "sfx", 1);
  // `context` and `gains` are set together in `ensureContext` and cleared together in `dispose`,
  // so one is present exactly when the other is.
  let context: AudioContextLike | undefined;
  let gains: MixerGains | undefined;
  let noise: AudioBufferLike | undefined;
  let unlocked = false;
  let disposed = false;
  let unbindPortal: (() => void) | undefined;
  let listening = false;

  const now = (ctx: AudioContextLike) => ctx.currentTime ?? 0;
  // Three independent reasons for silence. Clearing one does not lift the others: a player who
  // unmutes during ducking hears nothing until the ducking ends.
  const isMuted = () => userMuted || portalMuted || ducked;

  type Member = "muted" | "master" | "music" | "sfx";
  /** What the player set while the store could not yet be read: the first read keeps it. */
  const changedUnread = new Set<Member>();
  /** Takes the stored members except the one just changed; false when the store is unreadable. */
  function takeStored(changed?: Member): boolean {
    // On success the stored values replace those in memory, except the member being changed and
    // those changed while the store was unreadable. On failure before any successful read, the
    // changed member is remembered for that later read.
    const read = store.readStored(storageKey);
    if (!read.ok) {
      if (changed && !readOnce) changedUnread.add(changed);
      return false;
    }
    readOnce = true;
    const stored = asSettings(read.value);
    const mine = (m: Member) => m === changed || changedUnread.has(m);
    if (!mine("muted") && typeof stored.muted === "boolean") userMuted = stored.muted;
    // The current level is the fallback, so a member missing from the record keeps its value and
    // does not jump back to the default.
    if (!mine("master")) master = volume(stored, "master", master);
    if (!mine("music")) music = volume(stored, "music", music);
    if (!mine("sfx")) sfx = volume(stored, "sfx", sfx);
    changedUnread.clear();
    return true;
  }

  /** Read, keep what another tab stored, write: only the member changed here is this page's. */
  function persist(changed: Member) {
    // With another tab having stored music 0.3, setting sfx to 0.5 here first takes in the 0.3,
    // then writes both. If this read fails but an earlier one succeeded, the values in memory are
    // written.
    if (!takeStored(changed) && !readOnce) return;
    store.set(storageKey, { muted: userMuted, master, music, sfx });
  }

  // Does nothing before a context exists; `ensureContext` calls it once the mixer is made, so
  // earlier changes still take effect. Muting touches only master and leaves the channel levels as
  // they are.
  function applyGains() {
    if (!context || !gains) return;
    const time = now(context);
    const set = (param: AudioParamLike, value: number) => {
      if (typeof param.setValueAtTime === "function") param.setValueAtTime(value, time);
      else param.value = value;
    };
    set(gains.master.gain, isMuted() ? 0 : master);
    set(gains.music.gain, music);
    set(gains.sfx.gain, sfx);
  }

  // Makes and wires the context once, then returns the same one. A failed attempt is not
  // remembered, so the next call tries again; after `dispose` it always gives none.
  function ensureContext(): AudioContextLike | undefined {
    if (disposed) return undefined;
    if (context) return context;
    let made: AudioContextLike | undefined;
    try {
      made = makeContext() ?? undefined;
    } catch {
      made = undefined;
    }
    if (!made) return undefined;
    const mixer: MixerGains = {
      master: made.createGain(),
      music: made.createGain(),
      sfx: made.createGain(),
    };
    mixer.music.connect(mixer.master);
    mixer.sfx.connect(mixer.master);
    mixer.master.connect(made.destination);
    context = made;
    gains = mixer;
    applyGains();
    // A context that is already running needs no gesture, so sounds may play at once.
    if (made.state === "running") unlocked = true;
    return made;
  }

  // The gate each voice passes first. Sounds asked for while muted, locked or suspended are
  // dropped, not queued, so nothing bursts out late on unmuting.
  function playableContext(): AudioContextLike | undefined {
    if (disposed || isMuted() || !unlocked) return undefined;
    const ctx = ensureContext();
    return ctx && ctx.state !== "suspended" ? ctx : undefined;
  }

  const channelGain = (channel: string | undefined) =>
    channel === "music" ? gains?.music : gains?.sfx;

  // Browsers commonly hold audio suspended until the user acts, so a press or key tries to unlock.
  // Nobody awaits the result here, hence the empty catch.
  const onGesture = () => {
    engine.unlock().catch(() => {});
  };
  // Removal matches only with the same function and capture setting as were added. The `listening`
  // flag makes repeated calls harmless.
  function stopListening() {
    if (!listening || !target) return;
    listening = false;
    target.removeEventListener("pointerdown", onGesture, capturePhase);
    target.removeEventListener("keydown", onGesture, capturePhase);
  }

  const engine: AudioEngine = {
    async unlock() {
      if (disposed) return false;
      const ctx = ensureContext();
      if (!ctx) return false;
      if (ctx.state === "suspended" && typeof ctx.resume === "function") {
        try {
          await ctx.resume();
        } catch {
          return false;
        }
      }
      // A context that reports no state at all is taken as running.
      unlocked = ctx.state === "running" || !ctx.state;
      // The listeners go only after success; a failed try leaves them in place for the next
      // gesture.
      if (unlocked) stopListening();
      return unlocked;
    },
    isUnlocked: () => unlocked,
    isMuted,
    isUserMuted: () => userMuted,
    isPortalMuted: () => portalMuted,
    isDucked: () => ducked,

    setMuted(value) {
      // The new value must be set before `persist`, which keeps the changed member and stores it.
      // `applyGains` comes last because `persist` may also have taken in volumes from another tab.
      userMuted = value;
      persist("muted");
      applyGains();
    },
    toggleMute() {
      engine.setMuted(!userMuted);
      // This is the player's own setting; the engine may still be silent because of the portal or
      // ducking, which `isMuted` covers.
      return userMuted;
    },
    setPortalMuted(value) {
      portalMuted = value;
      applyGains();
    },
    setDucked(value) {
      ducked = value;
      applyGains();
    },
    setVolume(channel, value) {
      // Names other than "master" and "music" all mean sfx, here as in `getVolume` and in the
      // member passed to `persist`.
      const level = clamp01(value);
      if (channel === "master") master = level;
      else if (channel === "music") music = level;
      else sfx = level;
      persist(channel === "master" ? "master" : channel === "music" ? "music" : "sfx");
      applyGains();
    },
    getVolume: (channel) => (channel === "master" ? master : channel === "music" ? music : sfx),
    getContext: () => context,
    getGains: () => gains,

    // With the defaults, the gain rises from 0.0001 to 0.3 in 5 ms, falls back to 0.0001 at 0.1 s,
    // and the oscillator stops at 0.11 s.
    tone(opts) {
      const ctx = playableContext();
      const out = channelGain(opts.channel);
      if (!ctx || !out) return;
      const duration = Math.max(0.01, opts.duration ?? 0.1);
      const start = now(ctx) + Math.max(0, opts.delay ?? 0);
      // At least 2 ms, to avoid a click at the start, and at most half the duration, so that the
      // decay has room: an attack of 0.2 s in a 0.1 s tone becomes 0.05 s.
      const attack = Math.min(duration * 0.5, Math.max(0.002, opts.attack ?? 0.005));
      // A gain of 0 is raised to the silence level, since the exponential fall must start above
      // zero.
      const peak = Math.max(silence, clamp01(opts.gain ?? 0.3));
      const osc = ctx.createOscillator();
      osc.type = opts.type ?? "sine";
      osc.frequency.setValueAtTime(Math.max(20, opts.freq), start);
      const envelope = ctx.createGain();
      // Ramps run from the previous scheduled event, so this anchor fixes where the rise begins,
      // even for a delayed note.
      envelope.gain.setValueAtTime(silence, start);
      envelope.gain.linearRampToValueAtTime(peak, start + attack);
      envelope.gain.exponentialRampToValueAtTime(silence, start + duration);
      osc.connect(envelope);
      envelope.connect(out);
      osc.start(start);
      osc.stop(start + duration + stopAfter);
    },

    // Like `tone`, but the pitch glides over the whole duration and the attack is fixed at 5 ms.
    // The click preset slides from 900 to 420 Hz in 35 ms.
    chirp(opts) {
      const ctx = playableContext();
      const out = channelGain(opts.channel);
      if (!ctx || !out) return;
      const duration = Math.max(0.01, opts.duration ?? 0.15);
      const start = now(ctx) + Math.max(0, opts.delay ?? 0);
      const peak = Math.max(silence, clamp01(opts.gain ?? 0.3));
      const osc = ctx.createOscillator();
      osc.type = opts.type ?? "sine";
      osc.frequency.setValueAtTime(Math.max(20, opts.fromFreq), start);
      // Both ends are held to at least 20 Hz, which also keeps the exponential ramp off zero and
      // negative values.
      osc.frequency.exponentialRampToValueAtTime(Math.max(20, opts.toFreq), start + duration);
      const envelope = ctx.createGain();
      envelope.gain.setValueAtTime(silence, start);
      envelope.gain.linearRampToValueAtTime(peak, start + 0.005);
      envelope.gain.exponentialRampToValueAtTime(silence, start + duration);
      osc.connect(envelope);
      envelope.connect(out);
      osc.start(start);
      osc.stop(start + duration + stopAfter);
    },

    // Noise starts at its peak with no attack and only decays, through an optional filter.
    noiseBurst(opts = {}) {
      const ctx = playableContext();
      const out = channelGain(opts.channel);
      if (!ctx || !out) return;
      const duration = Math.max(0.01, opts.duration ?? 0.12);
      const start = now(ctx) + Math.max(0, opts.delay ?? 0);
      const peak = Math.max(silence, clamp01(opts.gain ?? 0.25));
      const rate = ctx.sampleRate || 44_100;
      // At 44,100 samples a second, a 0.25 s burst needs 11,025 frames; the minimum of 1 avoids an
      // empty buffer.
      const frames = Math.max(1, Math.floor(rate * duration));
      if (!noise || noise.length < frames) {
        // Generated once per length needed; every shorter burst reuses it.
        const buffer = ctx.createBuffer(1, frames, rate);
        const samples = buffer.getChannelData(0);
        for (let i = 0; i < samples.length; i++) samples[i] = Math.random() * 2 - 1;
        noise = buffer;
      }
      const player = ctx.createBufferSource();
      player.buffer = noise;
      const envelope = ctx.createGain();
      envelope.gain.setValueAtTime(peak, start);
      envelope.gain.exponentialRampToValueAtTime(silence, start + duration);
      // A `filterFreq` of 0 counts as no filter, just like leaving it out.
      if (opts.filterFreq && typeof ctx.createBiquadFilter === "function") {
        const filter = ctx.createBiquadFilter();
        filter.type = opts.filterType ?? "bandpass";
        filter.frequency.setValueAtTime(opts.filterFreq, start);
        player.connect(filter);
        filter.connect(envelope);
      } else {
        player.connect(envelope);
      }
      envelope.connect(out);
      player.start(start);
      // The shared buffer may be longer than this burst, so the stop time, not the buffer's end,
      // limits it.
      player.stop(start + duration + stopAfter);
    },

    playPreset(name) {
      // Checked first so that a silent engine does not even walk the preset's notes.
      if (isPreset(name) && playableContext()) presets[name](engine);
    },
    click: () => engine.playPreset("click"),
    pop: () => engine.playPreset("pop"),
    whoosh: () => engine.playPreset("whoosh"),
    success: () => engine.playPreset("success"),
    fail: () => engine.playPreset("fail"),

    // One bridge is bound at a time: a new one releases the old, and its current state is read at
    // once because the listener reports only later changes. Unbinding leaves both flags at their
    // last values.
    bindPortal(bridge) {
      unbindPortal?.();
      ducked = bridge.isAdMuted();
      portalMuted = bridge.isPortalMuted();
      applyGains();
      const removeListener = bridge.onMuteChange((state) => {
        ducked = state.adMuted;
        portalMuted = state.portalMuted;
        applyGains();
      });
      const unbind = () => {
        removeListener();
        // An old unbind called after a newer bridge was bound must not clear the newer one's
        // entry.
        if (unbindPortal === unbind) unbindPortal = undefined;
      };
      unbindPortal = unbind;
      return unbind;
    },

    reloadSettings() {
      // The stored record holds no portal mute or ducking, so both stay in force. If the read
      // fails, nothing changes.
      if (takeStored()) applyGains();
    },

    dispose() {
      // Set first and never reset, so no later call can make a new context. With `gains` cleared
      // below, later volume changes no longer reach any audio node.
      disposed = true;
      stopListening();
      unbindPortal?.();
      const closing = context;
      context = undefined;
      gains = undefined;
      if (closing && typeof closing.close === "function") {
        try {
          // Closing can fail by throwing or by rejecting; the inner catch takes the rejection, the
          // outer one the throw.
          closing.close().catch(() => {});
        } catch {
          // a context that cannot be closed is simply dropped
        }
      }
    },
  };

  if (target) {
    target.addEventListener("pointerdown", onGesture, capturePhase);
    target.addEventListener("keydown", onGesture, capturePhase);
    listening = true;
  }
  // Bound last, since it needs the finished engine; the mute state it reads is applied when the
  // context is made.
  if (options.portal) engine.bindPortal(options.portal);
  return engine;
}
