import { afterEach, describe, expect, test, vi } from "vitest";
import { createVersionedStore } from "../progress";
import { memoryStorage } from "../progress/fixtures";
import { type AudioEngineOptions, clamp01, createAudioEngine } from "./audio";
import { RecordingContext, type RecordingContextOptions, type RecordingNode } from "./fixtures";
import { type AdHooks, createNoneAdapter, createPortalBridge } from "./portal";

// One test replaces the global `localStorage`; without this the replacement would stay in place
// for the tests after it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The store's namespace and the record's name joined by a colon. It must match the namespace given
 * in `setup`, or the seeded settings would never be found.
 */
const settingsKey = "t-vornaplex:settings";

/**
 * Builds an engine that is still locked. `options` is spread last, so a test can replace any
 * default, such as the context factory. `stored` is wrapped as { v: 1, d: ... }, the form in which
 * the versioned store keeps a record; leaving it out starts with an empty storage.
 */
function setup(
  options: Partial<AudioEngineOptions> = {},
  stored?: unknown,
  context: RecordingContextOptions = {},
) {
  const ctx = new RecordingContext(context);
  const storage = memoryStorage(
    stored === undefined ? {} : { [settingsKey]: JSON.stringify({ v: 1, d: stored }) },
  );
  const store = createVersionedStore({ namespace: "t-vornaplex", storage });
  const target = new EventTarget();
  const createContext = vi.fn(() => ctx);
  const engine = createAudioEngine({ storage: store, createContext, target, ...options });
  // Reads the raw entry rather than asking the engine, so a test sees what was really written;
  // undefined means that nothing has been stored.
  const storedSettings = () => {
    const text = storage.entries.get(settingsKey);
    return text === undefined ? undefined : JSON.parse(text).d;
  };
  return { ctx, storage, store, target, engine, createContext, storedSettings };
}

/**
 * For tests that need a running output. It fails at once if unlocking does, so a later check that
 * no voices were made cannot pass merely because the engine was still locked.
 */
async function unlocked(options: Partial<AudioEngineOptions> = {}, stored?: unknown) {
  const parts = setup(options, stored);
  expect(await parts.engine.unlock()).toBe(true);
  // Counted after `unlock`, when the mixer's own gain nodes already exist; counting earlier would
  // report them as voices.
  const mixer = parts.ctx.nodes.length;
  /** Nodes made by voices since the mixer was built. */
  const voices = () => parts.ctx.nodes.slice(mixer);
  return { ...parts, voices };
}

/**
 * A dispatched event gives back no promise to wait for. A zero timeout runs after the promise
 * callbacks already queued, so the unlock started by a listener has settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const gainOf = (node: unknown) => (node as RecordingNode).gain;

describe("settings", () => {
  test("clamp01", () => {
    // The text "1" gives 0, not 1: text is not converted to a number, and NaN falls to 0 as well.
    expect([clamp01(-1), clamp01(0.4), clamp01(7), clamp01(Number.NaN), clamp01("1")]).toEqual([
      0, 0.4, 1, 0, 0,
    ]);
  });

  // The expected lists read muted, master, music, effects, and the defaults are false, 1, 0.7 and
  // 1. A wrong value and an absent one differ: the text "0.5" for music becomes 0, while a missing
  // or null volume takes its default.
  test.each([
    ["nothing stored", undefined, [false, 1, 0.7, 1]],
    ["out-of-range and text values", { muted: true, master: 2, music: "0.5" }, [true, 1, 0, 1]],
    ["null volumes count as absent", { muted: 0, master: null, sfx: 0.25 }, [false, 1, 0.7, 0.25]],
    ["a stored value that is no record", "loud", [false, 1, 0.7, 1]],
    ["a stored list", [true], [false, 1, 0.7, 1]],
  ])("%s", (_name, stored, [muted, master, music, sfx]) => {
    const { engine } = setup({}, stored);
    expect(engine.isUserMuted()).toBe(muted);
    expect(["master", "music", "sfx"].map((c) => engine.getVolume(c))).toEqual([
      master,
      music,
      sfx,
    ]);
  });

  test("setVolume clamps, stores and routes unknown channels to the effects volume", () => {
    const { engine, storedSettings } = setup();
    engine.setVolume("music", -1);
    expect(storedSettings()).toEqual({ muted: false, master: 1, music: 0, sfx: 1 });
    // "bells" is no channel of the engine, so both the write and the read below land on the
    // effects volume; the music volume set before stays 0.
    engine.setVolume("bells", 0.5);
    expect(engine.getVolume("sfx")).toBe(0.5);
    expect(engine.getVolume("bells")).toBe(0.5);
    engine.setVolume("master", 0.3);
    expect(storedSettings()).toEqual({ muted: false, master: 0.3, music: 0, sfx: 0.5 });
  });

  test("toggleMute answers the new flag and writes the whole record; portal and duck write nothing", () => {
    const { engine, storage, storedSettings } = setup();
    engine.setPortalMuted(true);
    engine.setDucked(true);
    // The storage started empty, so a size of 0 shows that neither the portal's mute nor ducking
    // was saved. Both are passing states of the page, not choices of the user.
    expect(storage.entries.size).toBe(0);
    expect(engine.toggleMute()).toBe(true);
    // Comparing the keys as a list fixes their order as well as their presence, and shows that
    // changing one member stores all four.
    expect(Object.keys(storedSettings())).toEqual(["muted", "master", "music", "sfx"]);
    expect(storedSettings().muted).toBe(true);
    expect(engine.toggleMute()).toBe(false);
    expect(storedSettings().muted).toBe(false);
  });

  test("without a store option the settings live in the wg-audio namespace", () => {
    const items = new Map<string, string>();
    // The stub has to be in place before the engine is created, because without a `storage` option
    // the engine turns to the browser's own storage.
    vi.stubGlobal("localStorage", {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, t: string) => items.set(k, t),
      removeItem: (k: string) => items.delete(k),
    });
    createAudioEngine({ target: undefined }).setMuted(true);
    expect(JSON.parse(items.get("wg-audio:settings")!)).toEqual({
      v: 1,
      d: { muted: true, master: 1, music: 0.7, sfx: 1 },
    });
  });

  test("a failing settings write is ignored", () => {
    const { engine, storage } = setup();
    storage.failWrite = true;
    expect(() => engine.setMuted(true)).not.toThrow();
    // The change still holds for this page although it could not be saved.
    expect(engine.isUserMuted()).toBe(true);
  });
});

describe("settings shared with other tabs and unreadable stores", () => {
  test("a record that could not be read is not written over until a read succeeds", () => {
    const stored = { muted: true, master: 0.5, music: 0.2, sfx: 0.9 };
    const { engine, storage, storedSettings } = setup({}, stored);
    // Reads fail from here on, after the first engine has loaded its settings, so only the engine
    // created next starts without them.
    storage.failRead = true;
    const again = createAudioEngine({
      storage: createVersionedStore({ namespace: "t-vornaplex", storage }),
      createContext: () => undefined,
      target: undefined,
    });
    // The stored flag is true; false is the default, taken because the read failed.
    expect(again.isUserMuted()).toBe(false);
    again.setVolume("sfx", 0.3);
    // Writing now would replace the user's saved volumes with defaults, so the effects volume of
    // 0.3 stays in memory for the time being.
    expect(storedSettings()).toEqual(stored);
    storage.failRead = false;
    again.setMuted(false);
    // The stored members are kept where this page set nothing meanwhile.
    expect(storedSettings()).toEqual({ muted: false, master: 0.5, music: 0.2, sfx: 0.3 });
    // The first engine keeps what it loaded; another engine's write does not reach it by itself.
    expect(engine.isUserMuted()).toBe(true);
  });

  test("each write keeps what another tab stored, but for the member changed here", () => {
    const { engine, storage, storedSettings } = setup({}, { muted: false, master: 1, music: 0.7 });
    // Putting the entry in directly plays the part of the other tab: this engine is not told and
    // still holds its older values.
    storage.entries.set(
      settingsKey,
      JSON.stringify({ v: 1, d: { muted: true, master: 0.4, music: 0.1, sfx: 1 } }),
    );
    // The engine's own copy says unmuted with master 1. The stored result has the other tab's
    // muted flag and 0.4, which shows that the record is read again before it is written; the
    // engine takes over the flag too.
    engine.setVolume("music", 0.6);
    expect(storedSettings()).toEqual({ muted: true, master: 0.4, music: 0.6, sfx: 1 });
    expect(engine.isUserMuted()).toBe(true);
  });

  test("reloadSettings takes another tab's settings and writes nothing", () => {
    const { engine, storage } = setup({}, { muted: false });
    const text = JSON.stringify({ v: 1, d: { muted: true, master: 0.25, music: 0.5, sfx: 0.75 } });
    storage.entries.set(settingsKey, text);
    engine.reloadSettings();
    expect(engine.isUserMuted()).toBe(true);
    expect(["master", "music", "sfx"].map((c) => engine.getVolume(c))).toEqual([0.25, 0.5, 0.75]);
    expect(storage.entries.get(settingsKey)).toBe(text);
    // A reload that cannot read keeps the present settings. Falling back to defaults would unmute
    // the page.
    storage.failRead = true;
    engine.reloadSettings();
    expect(engine.isUserMuted()).toBe(true);
  });
});

describe("unlocking the output", () => {
  test("before any input nothing exists and nothing plays", () => {
    const { engine, createContext } = setup();
    engine.click();
    engine.success();
    expect(createContext).not.toHaveBeenCalled();
    expect(engine.getContext()).toBeUndefined();
    expect(engine.getGains()).toBeUndefined();
    // Locked and muted are separate states: nothing can sound yet, but the answer here is about
    // muting alone.
    expect(engine.isMuted()).toBe(false);
    expect(engine.isUnlocked()).toBe(false);
  });

  test("the first pointer-down resumes the context and takes the listeners away", async () => {
    const { engine, ctx, target, createContext } = setup();
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(ctx.resumeCalls).toBe(1);
    expect(engine.isUnlocked()).toBe(true);
    // The keydown would resume a second time if its listener were still attached; one successful
    // gesture has to remove the listeners for the other kinds of input too.
    target.dispatchEvent(new Event("keydown"));
    await flush();
    expect(createContext).toHaveBeenCalledOnce();
    expect(ctx.resumeCalls).toBe(1);
  });

  test("a failing resume answers false and the next gesture tries again", async () => {
    const { engine, ctx, target } = setup({}, undefined, { failResume: true });
    expect(await engine.unlock()).toBe(false);
    target.dispatchEvent(new Event("keydown"));
    await flush();
    // One resume comes from the direct call and one from the keydown. The listeners stay after a
    // failure, so the pointer-down below can make the third attempt, which succeeds.
    expect(ctx.resumeCalls).toBe(2);
    ctx.failResume = false;
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(engine.isUnlocked()).toBe(true);
    expect(ctx.resumeCalls).toBe(3);
  });

  // A context that reports no state cannot be seen to be suspended, so it counts as running and is
  // not resumed.
  test.each([
    ["running from the start", { state: "running" }, true, 0],
    ["reporting no state", { state: undefined }, true, 0],
  ])("a context %s unlocks without resuming", async (_n, context, result, resumes) => {
    const { engine, ctx } = setup({}, undefined, context);
    expect(await engine.unlock()).toBe(result);
    expect(ctx.resumeCalls).toBe(resumes);
  });

  test.each([
    ["gives none", () => undefined],
    [
      "throws",
      () => {
        // An exception from the factory must not reach the game: `unlock` turns it into false,
        // just as when no context is given.
        throw new Error("no audio");
      },
    ],
  ])("a platform whose context factory %s stays silent", async (_n, createContext) => {
    const { engine } = setup({ createContext });
    expect(await engine.unlock()).toBe(false);
    expect(() => engine.whoosh()).not.toThrow();
    expect(engine.getContext()).toBeUndefined();
  });

  test("the mixer: music and effects into master, master into the output", async () => {
    const { engine, ctx } = await unlocked({}, { master: 0.8, music: 0.5, sfx: 0.6 });
    const gains = engine.getGains()!;
    expect(engine.getContext()).toBe(ctx);
    // Both channels pass through master, so setting that one gain to 0 silences everything without
    // touching the channel volumes.
    expect((gains.music as RecordingNode).outputs).toEqual([gains.master]);
    expect((gains.sfx as RecordingNode).outputs).toEqual([gains.master]);
    expect((gains.master as RecordingNode).outputs).toEqual([ctx.destination]);
    expect([gains.master, gains.music, gains.sfx].map((g) => gainOf(g).last())).toEqual([
      0.8, 0.5, 0.6,
    ]);
  });

  test("a context that cannot schedule values gets them set directly", async () => {
    const { engine, ctx } = setup({}, undefined, { state: "running" });
    const makeGain = ctx.createGain.bind(ctx);
    // Replaced before `unlock`, because the mixer's gains are created there. Without
    // `setValueAtTime` the engine has to assign `value` itself.
    ctx.createGain = () => {
      const node = makeGain();
      (node.gain as { setValueAtTime?: unknown }).setValueAtTime = undefined;
      return node;
    };
    await engine.unlock();
    engine.setVolume("music", 0.25);
    expect(engine.getGains()!.music.gain.value).toBe(0.25);
  });
});

describe("muting", () => {
  test("while portal-muted the master gain is 0; the user's flag stays its own", async () => {
    const { engine } = await unlocked();
    const master = gainOf(engine.getGains()!.master);
    engine.setPortalMuted(true);
    expect([engine.isMuted(), engine.isUserMuted(), engine.isPortalMuted()]).toEqual([
      true,
      false,
      true,
    ]);
    expect(master.last()).toBe(0);
    // The answer is the user's own flag, which goes from false to true while the portal's mute is
    // on. Lifting the portal's mute therefore leaves the gain at 0, and it returns to 1 when the
    // user's flag is cleared as well.
    expect(engine.toggleMute()).toBe(true);
    engine.setPortalMuted(false);
    expect(engine.isMuted()).toBe(true);
    expect(master.last()).toBe(0);
    engine.setMuted(false);
    expect(master.last()).toBe(1);
  });

  test("gains are applied at the context's current time", async () => {
    const { engine, ctx } = await unlocked();
    ctx.currentTime = 4.5;
    engine.setDucked(true);
    // The event reads kind, value, time: a gain of 0 set at 4.5, not at the start of the context's
    // clock.
    expect(gainOf(engine.getGains()!.master).events.at(-1)).toEqual(["set", 0, 4.5]);
    expect(engine.isDucked()).toBe(true);
  });

  test.each([
    ["user-muted", (e: ReturnType<typeof createAudioEngine>) => e.setMuted(true)],
    ["portal-muted", (e: ReturnType<typeof createAudioEngine>) => e.setPortalMuted(true)],
    ["ducked", (e: ReturnType<typeof createAudioEngine>) => e.setDucked(true)],
  ])("a %s engine creates no sound objects at all", async (_n, mute) => {
    const { engine, voices } = await unlocked();
    mute(engine);
    for (const name of ["click", "pop", "whoosh", "success", "fail"]) engine.playPreset(name);
    engine.tone({ freq: 440 });
    engine.noiseBurst();
    // An empty list is stricter than silence: muting must skip building the voices, not just turn
    // them down.
    expect(voices()).toEqual([]);
  });

  test("a locked engine creates no sound objects, and a suspended one skips its voices", async () => {
    const { engine, ctx } = setup({}, undefined, { failResume: true });
    await engine.unlock();
    // Counted after the failed unlock, so the check holds whether or not that attempt had already
    // made nodes.
    const mixer = ctx.nodes.length;
    engine.click();
    expect(ctx.nodes.length).toBe(mixer);

    const parts = await unlocked();
    // The browser can suspend a context after it was unlocked. The engine still counts as
    // unlocked, but a voice scheduled on a stopped clock would sound late, when the context
    // resumes, so it is skipped.
    parts.ctx.state = "suspended";
    parts.engine.pop();
    expect(parts.engine.isUnlocked()).toBe(true);
    expect(parts.voices()).toEqual([]);
  });
});

describe("voices", () => {
  test("a tone: oscillator into its envelope into the effects channel", async () => {
    const { engine, ctx, voices } = await unlocked();
    ctx.currentTime = 2;
    // The start is 2 + 0.3 = 2.3; the peak of 0.5 comes 0.01 later and the fade ends at 2.5. The
    // oscillator stops at 2.51, a little after the fade, so that it is not cut off while still
    // audible.
    engine.tone({ freq: 440, duration: 0.2, delay: 0.3, attack: 0.01, gain: 0.5, type: "square" });
    const [osc, env] = voices();
    expect(osc!.kind).toBe("oscillator");
    expect(osc!.type).toBe("square");
    expect(osc!.frequency.events).toEqual([["set", 440, 2.3]]);
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot reach zero. The
    // sums are written out so that they carry the same floating-point result as the engine's own
    // additions.
    expect(env!.gain.events).toEqual([
      ["set", 0.0001, 2.3],
      ["linear", 0.5, 2.3 + 0.01],
      ["exp", 0.0001, 2.3 + 0.2],
    ]);
    expect(osc!.outputs).toEqual([env]);
    expect(env!.outputs).toEqual([engine.getGains()!.sfx]);
    expect(osc!.startedAt).toBe(2.3);
    expect(osc!.stoppedAt).toBeCloseTo(2.51, 10);
  });

  test("tone limits: length, attack, gain and frequency", async () => {
    const { engine, voices } = await unlocked();
    // Each argument is beyond a limit: 5 Hz is raised to 20, the length of 0.001 to 0.01, the gain
    // of 0 to 0.0001, and the negative delay becomes 0.
    engine.tone({ freq: 5, duration: 0.001, gain: 0, delay: -1 });
    // An attack longer than the tone is cut to half its length, here 0.05 of 0.1, so there is
    // still time to fade.
    engine.tone({ freq: 300, duration: 0.1, attack: 0.5 });
    // An attack of 0 is raised to 0.002, which avoids the click of a sudden start.
    engine.tone({ freq: 300, attack: 0 });
    // Each tone adds its oscillator and then its envelope; the empty place skips the third
    // oscillator.
    const [shortOsc, shortEnv, longOsc, longEnv, , tinyEnv] = voices();
    expect(shortOsc!.type).toBe("sine");
    expect(shortOsc!.frequency.events).toEqual([["set", 20, 0]]);
    expect(shortEnv!.gain.events).toEqual([
      ["set", 0.0001, 0],
      ["linear", 0.0001, 0.005],
      ["exp", 0.0001, 0.01],
    ]);
    expect(shortOsc!.stoppedAt).toBeCloseTo(0.02, 10);
    expect(longEnv!.gain.events[1]).toEqual(["linear", 0.3, 0.05]);
    expect(longOsc!.stoppedAt).toBeCloseTo(0.11, 10);
    expect(tinyEnv!.gain.events[1]).toEqual(["linear", 0.3, 0.002]);
  });

  test("a voice on the music channel goes to the music gain", async () => {
    const { engine, voices } = await unlocked();
    engine.chirp({ fromFreq: 100, toFreq: 200, channel: "music" });
    engine.noiseBurst({ channel: "music" });
    const music = engine.getGains()!.music;
    // Each voice joins the channel through one node, so the chirp and the burst give two
    // connections.
    expect(voices().filter((n) => n.outputs.includes(music as RecordingNode))).toHaveLength(2);
  });

  test("the click preset's chirp", async () => {
    const { engine, ctx, voices } = await unlocked();
    ctx.currentTime = 1;
    engine.click();
    const [osc, env] = voices();
    expect(osc!.type).toBe("triangle");
    // The pitch falls from 900 to 420 in 0.035 seconds, the same time in which the envelope fades
    // out, and the oscillator stops 0.01 after that.
    expect(osc!.frequency.events).toEqual([
      ["set", 900, 1],
      ["exp", 420, 1.035],
    ]);
    expect(env!.gain.events).toEqual([
      ["set", 0.0001, 1],
      ["linear", 0.22, 1.005],
      ["exp", 0.0001, 1.035],
    ]);
    expect(osc!.stoppedAt).toBeCloseTo(1.045, 10);
  });

  test.each([
    ["pop", [["sine", 260, 0]]],
    [
      "success",
      [
        ["triangle", 523.25, 0],
        ["triangle", 659.25, 0.07],
        ["triangle", 783.99, 0.14],
      ],
    ],
    [
      "fail",
      [
        ["sawtooth", 330, 0],
        ["sawtooth", 220, 0.11],
      ],
    ],
  ] as const)("the %s preset schedules its notes from one current time", async (name, notes) => {
    const { engine, ctx, voices } = await unlocked();
    ctx.currentTime = 3;
    engine.playPreset(name);
    const oscillators = voices().filter((n) => n.kind === "oscillator");
    // Subtracting the clock's 3 turns start times into offsets from the call. The first frequency
    // event is the pitch a note starts with, so gliding and steady notes can be compared alike.
    expect(
      oscillators.map((o) => [o.type, o.frequency.events[0]![1], o.startedAt! - 3]).map(round),
    ).toEqual(notes.map(round));
  });

  test("the success and fail notes' lengths and gains", async () => {
    const { engine, voices } = await unlocked();
    engine.success();
    engine.fail();
    const envelopes = voices().filter((n) => n.kind === "gain");
    // Each pair is the peak gain, taken from the second event, and the length, which is the time
    // from the first event to the third. The first three belong to the success sound and the last
    // two to the fail sound.
    const shape = envelopes.map(({ gain: { events } }) =>
      round([events[1]![1], events[2]![2] - events[0]![2]]),
    );
    expect(shape).toEqual(
      [
        [0.25, 0.09],
        [0.25, 0.09],
        [0.28, 0.18],
        [0.2, 0.13],
        [0.2, 0.22],
      ].map(round),
    );
  });

  test("an unknown preset plays nothing", async () => {
    const { engine, voices } = await unlocked();
    engine.playPreset("trumpet");
    expect(voices()).toEqual([]);
  });
});

describe("noise", () => {
  test("the first whoosh makes one 7056-frame buffer of uniform noise behind a band-pass", async () => {
    const { engine, ctx, voices } = await unlocked();
    engine.whoosh();
    // 7056 frames are 0.16 seconds at 44100 frames a second, the length of the whoosh.
    expect(ctx.buffers.map((b) => [b.length, b.sampleRate])).toEqual([[7056, 44100]]);
    const samples = ctx.buffers[0]!.data;
    expect(samples.every((s) => s >= -1 && s < 1)).toBe(true);
    // Random samples may repeat now and then, so the check asks for nearly all of them to differ;
    // a constant or a short repeated pattern would fail it.
    expect(new Set(samples).size).toBeGreaterThan(7000);
    const [source, env, filter] = ["source", "gain", "filter"].map(
      (kind) => voices().find((n) => n.kind === kind)!,
    );
    expect(source!.buffer).toBe(ctx.buffers[0]);
    expect(source!.outputs).toEqual([filter]);
    expect(filter!.type).toBe("bandpass");
    expect(filter!.frequency.events).toEqual([["set", 950, 0]]);
    expect(filter!.outputs).toEqual([env]);
    // Unlike a tone, the noise starts at its full gain of 0.22 and has no attack ramp.
    expect(env!.gain.events).toEqual([
      ["set", 0.22, 0],
      ["exp", 0.0001, 0.16],
    ]);
    expect(source!.stoppedAt).toBeCloseTo(0.17, 10);
  });

  test("a shorter burst reuses the buffer; a longer one replaces it", async () => {
    const { engine, ctx, voices } = await unlocked();
    engine.whoosh();
    // The default burst lasts 0.12 seconds, or 5292 frames, and fits in the 7056 already made.
    // Half a second needs 22050, so a new buffer is made, and the whoosh at the end then uses the
    // longer one.
    engine.noiseBurst();
    expect(ctx.buffers).toHaveLength(1);
    engine.noiseBurst({ duration: 0.5 });
    expect(ctx.buffers.map((b) => b.length)).toEqual([7056, 22050]);
    const sources = voices().filter((n) => n.kind === "source");
    expect(sources.map((s) => s.buffer)).toEqual([ctx.buffers[0], ctx.buffers[0], ctx.buffers[1]]);
    engine.whoosh();
    expect(ctx.buffers).toHaveLength(2);
  });

  test.each([
    ["no filter frequency", { filterFreq: 0 }, {}],
    ["a platform without filters", { filterFreq: 900 }, { noFilters: true }],
  ])("%s: the player goes straight into its envelope", async (_n, burst, context) => {
    // A sample rate of 0 is no usable rate, so the buffer's length below is worked out from 44100:
    // 5292 frames for 0.12 seconds.
    const parts = setup({}, undefined, { ...context, sampleRate: 0 });
    await parts.engine.unlock();
    parts.engine.noiseBurst(burst);
    const source = parts.ctx.ofKind("source")[0]!;
    expect(source.outputs[0]!.kind).toBe("gain");
    expect(parts.ctx.ofKind("filter")).toEqual([]);
    expect(parts.ctx.buffers[0]!.length).toBe(Math.floor(44100 * 0.12));
  });
});

describe("portal binding and disposal", () => {
  // Catches the hooks that the bridge hands to its adapter, so a test can play the portal's part.
  // They exist only once `init` has run, which is why the returned function awaits it before
  // giving them out.
  function bridgeWithHooks() {
    let hooks: AdHooks | undefined;
    const adapter = { ...createNoneAdapter(), init: async (h: AdHooks) => void (hooks = h) };
    const bridge = createPortalBridge({ adapter });
    const initialised = async () => {
      await bridge.init();
      return hooks!;
    };
    return { bridge, hooks: initialised };
  }

  test("binding takes the bridge's state at once and follows its notices", async () => {
    const { bridge, hooks } = bridgeWithHooks();
    // The notice is sent before the engine exists, so the engine can know of the mute only by
    // reading the bridge's state when it binds.
    (await hooks()).setPortalMuted(true);
    const { engine } = setup({ portal: bridge });
    expect(engine.isPortalMuted()).toBe(true);
    (await hooks()).onAdStarted();
    expect(engine.isDucked()).toBe(true);
    (await hooks()).onAdEnded();
    (await hooks()).setPortalMuted(false);
    expect(engine.isMuted()).toBe(false);
  });

  test("a mute notice without an ad lifts ducking set by page hiding", async () => {
    const { bridge, hooks } = bridgeWithHooks();
    const { engine } = setup({ portal: bridge });
    engine.setDucked(true);
    // A notice brings the portal's ad state with its mute state. No ad is running, so the ducking
    // set by hand is replaced and ends, while the mute from the same notice takes effect.
    (await hooks()).setPortalMuted(true);
    expect(engine.isDucked()).toBe(false);
    expect(engine.isMuted()).toBe(true);
  });

  test("binding a second bridge leaves only its notices in effect; unbind stops them", async () => {
    const first = bridgeWithHooks();
    const second = bridgeWithHooks();
    const { engine } = setup({ portal: first.bridge });
    const unbind = engine.bindPortal(second.bridge);
    // The first bridge was bound when the engine was created; its notice must no longer count once
    // the second has taken its place.
    (await first.hooks()).setPortalMuted(true);
    expect(engine.isPortalMuted()).toBe(false);
    (await second.hooks()).setPortalMuted(true);
    expect(engine.isPortalMuted()).toBe(true);
    unbind();
    (await second.hooks()).setPortalMuted(false);
    // Unbinding stops the notices but does not reset anything: the last state received, muted,
    // stays.
    expect(engine.isPortalMuted()).toBe(true);
  });

  test("after dispose nothing plays, unlock answers false and the context is closed", async () => {
    const { engine, ctx, target, voices } = await unlocked();
    engine.dispose();
    engine.click();
    expect(await engine.unlock()).toBe(false);
    expect(ctx.closeCalls).toBe(1);
    expect(engine.getContext()).toBeUndefined();
    expect(engine.getGains()).toBeUndefined();
    expect(voices()).toEqual([]);
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    // The 1 is the resume made while unlocking; neither the later `unlock` nor the pointer-down
    // adds another after disposal.
    expect(ctx.resumeCalls).toBe(1);
  });

  test("dispose before unlocking removes the listeners; a failing close is ignored", async () => {
    const { engine, target, createContext } = setup();
    engine.dispose();
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(createContext).not.toHaveBeenCalled();

    const parts = await unlocked();
    // The rejection comes after `dispose` has returned, so `not.toThrow` alone would miss it. The
    // flush below gives an unhandled rejection time to show up within this test.
    parts.ctx.close = () => Promise.reject(new Error("closed twice"));
    expect(() => parts.engine.dispose()).not.toThrow();
    await flush();
  });
});

/**
 * Rounds numbers to six decimals and lets texts through, so that a difference such as 3.07 - 3,
 * which is not exactly 0.07 in floating point, still compares equal. As a function declaration it
 * is hoisted and can be used by the tests above.
 */
function round(values: readonly (string | number)[]) {
  return values.map((v) => (typeof v === "number" ? Math.round(v * 1e6) / 1e6 : v));
}
