/*
 * Checks the portal bridge: which calls reach the host's adapter and in what order, and which
 * pause, mute and resume notices its listeners get. Many tests use a fake adapter, whose captured
 * hooks let the test play the host and whose log shows what arrived. Others choose the mock
 * adapter through the query text, steer it with the page global `__SDK_MOCK_CONFIG__` and read its
 * log from `__SDK_CALLS__`. Both globals are deleted before each test, since they would carry
 * calls and settings over. The time-limit tests run on fake timers, so waits of seconds cost
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  type AdHooks,
  createMockAdapter,
  createNoneAdapter,
  createPortalBridge,
  type MuteState,
  type PortalAdapter,
  type PortalBridge,
  readMockConfig,
  selectAdapter,
  startGameplayOnFirstInput,
} from "./portal";

/**
 * Typed as unknown because tests also put values of the wrong shape here, such as the text
 * "broken" in place of a call list.
 */
type Globals = { __SDK_CALLS__?: unknown; __SDK_MOCK_CONFIG__?: unknown };
const page = globalThis as Globals;

beforeEach(() => {
  delete page.__SDK_CALLS__;
  delete page.__SDK_MOCK_CONFIG__;
});
afterEach(() => {
  // Takes back the stubbed `location`; its `sdkmock=1` would otherwise reach later tests that let
  // the bridge read the page's query.
  vi.unstubAllGlobals();
});

/** An adapter that logs its calls; ad breaks run the given script with the hooks. */
function fakeAdapter(
  script: {
    init?: (hooks: AdHooks) => Promise<void> | void;
    ad?: (hooks: AdHooks) => Promise<boolean>;
    /**
     * Makes the plain event calls throw. `init`, the two breaks and `dispose` ignore it; the first
     * three fail through their own scripts.
     */
    fail?: boolean;
  } = {},
) {
  const calls: string[] = [];
  const log = (name: string) => () => {
    // Logged before the throw, so a failing call still proves that it reached the adapter.
    calls.push(name);
    if (script.fail) throw new Error(`${name} failed`);
  };
  let hooks: AdHooks | undefined;
  const adapter: PortalAdapter = {
    name: "fake",
    init: (h) => {
      // Kept before the script runs, so the hooks are at hand even when the scripted init throws
      // or rejects.
      hooks = h;
      calls.push("init");
      return script.init?.(h);
    },
    loadingStart: log("loadingStart"),
    loadingStop: log("loadingStop"),
    gameplayStart: log("gameplayStart"),
    gameplayStop: log("gameplayStop"),
    happyTime: log("happyTime"),
    commercialBreak: async (h) => {
      calls.push("commercialBreak");
      // The script's outcome is dropped here, as a commercial break has no answer; a rejection
      // still passes through to the bridge.
      await script.ad?.(h);
    },
    rewardedBreak: async (h) => {
      calls.push("rewardedBreak");
      // Without a script the reward is granted and no hook is called, so listeners hear of no ad.
      return script.ad ? script.ad(h) : true;
    },
    dispose: () => calls.push("dispose"),
  };
  // `hooks` is a function because the value arrives later: it is undefined until the bridge has
  // called the adapter's `init`, so tests await `bridge.init()` before using it.
  return { adapter, calls, hooks: () => hooks! };
}

/** Records every notice of a bridge in one list, in order. */
function noticesOf(bridge: PortalBridge) {
  const notices: string[] = [];
  // Writes a state as short text: muted by an ad alone gives "mute on ad", by both causes "mute on
  // ad portal", and by neither "mute off".
  const mute = (s: MuteState) =>
    `mute ${s.muted ? "on" : "off"}${s.adMuted ? " ad" : ""}${s.portalMuted ? " portal" : ""}`;
  // All three listeners push to the same list, which lets a test check the order between different
  // kinds of notice.
  bridge.onPauseRequest((reason) => notices.push(`pause ${reason}`));
  bridge.onResume((reason) => notices.push(`resume ${reason}`));
  bridge.onMuteChange((state) => notices.push(mute(state)));
  return notices;
}

/**
 * Reads the log afresh at each call. It needs a list to be there, so it suits tests where the mock
 * has already logged something.
 */
const methods = () => (page.__SDK_CALLS__ as { method: string }[]).map((call) => call.method);

describe("events to the host", () => {
  test("loading is reported at most once each, never a start after a stop", () => {
    const { adapter, calls } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    // A stop with no start before it is still passed on, and it closes loading for good: the start
    // and the second stop that follow are dropped.
    bridge.loadingStop();
    bridge.loadingStart();
    bridge.loadingStop();
    expect(calls).toEqual(["loadingStop"]);

    // Needs a new bridge, because the first has already reported its stop and would drop these
    // starts.
    const other = fakeAdapter();
    const second = createPortalBridge({ adapter: other.adapter });
    second.loadingStart();
    second.loadingStart();
    second.loadingStop();
    expect(other.calls).toEqual(["loadingStart", "loadingStop"]);
  });

  test("gameplay starts and stops strictly alternate, beginning with a start", () => {
    const { adapter, calls } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    // Dropped, as there is no running gameplay to stop. Of the five start and stop calls here,
    // just the first start and the first stop after it get through.
    bridge.gameplayStop();
    bridge.gameplayStart();
    bridge.gameplayStart();
    expect(bridge.isGameplayActive()).toBe(true);
    bridge.gameplayStop();
    bridge.gameplayStop();
    bridge.happyTime();
    expect(calls).toEqual(["gameplayStart", "gameplayStop", "happyTime"]);
    expect(bridge.isGameplayActive()).toBe(false);
  });

  test("nothing reaches the host while an ad shows", async () => {
    const { adapter, calls, hooks } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    await bridge.init();
    // The host announces an ad on its own, with no break asked for, and the bridge must hold back
    // its events all the same.
    hooks().onAdStarted();
    bridge.loadingStart();
    bridge.gameplayStart();
    bridge.happyTime();
    expect(calls).toEqual(["init"]);
    hooks().onAdEnded();
    bridge.gameplayStart();
    // The calls made during the ad are dropped, not queued: once it ends, the log gains the new
    // start and nothing from before.
    expect(calls).toEqual(["init", "gameplayStart"]);
  });

  test.each([
    [{}, "none"],
    [{ portal: "arcadia" }, "arcadia"],
  ])("the name before an adapter is chosen, options %j", (options, name) => {
    const bridge = createPortalBridge({ ...options, search: "" });
    expect(bridge.name).toBe(name);
    // The first event makes the bridge choose its adapter. From then on the adapter's name counts,
    // so "arcadia" gives way to "none".
    bridge.happyTime();
    expect(bridge.name).toBe("none");
  });

  test("a given adapter names the bridge from the start", () => {
    expect(createPortalBridge({ adapter: fakeAdapter().adapter, portal: "x" }).name).toBe("fake");
  });
});

describe("initialisation", () => {
  test("runs once and every call shares it", async () => {
    const { adapter, calls } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    const first = bridge.init();
    // `toBe` compares identity: a second call gets the very same promise, not a new one that
    // happens to settle alike.
    expect(bridge.init()).toBe(first);
    await first;
    await bridge.init();
    expect(calls).toEqual(["init"]);
  });

  test.each([
    ["rejects", () => Promise.reject(new Error("host down"))],
    [
      "throws at once",
      () => {
        throw new Error("no SDK");
      },
    ],
    ["never tells the hooks anything", () => undefined],
  ])("an adapter whose init %s still lets start-up go on", async (_name, init) => {
    // With `fail` set, the event calls throw too. Start-up must therefore survive a broken init
    // and broken events together, and the full log below shows that one failure does not stop
    // later calls from being tried.
    const { adapter, calls } = fakeAdapter({ init, fail: true });
    const bridge = createPortalBridge({ adapter });
    const startUp = async () => {
      bridge.loadingStart();
      await bridge.init();
      bridge.loadingStop();
      bridge.gameplayStart();
      bridge.happyTime();
      bridge.gameplayStop();
    };
    await expect(startUp()).resolves.toBeUndefined();
    expect(calls).toEqual([
      "loadingStart",
      "init",
      "loadingStop",
      "gameplayStart",
      "happyTime",
      "gameplayStop",
    ]);
  });
});

describe("ad and mute notices", () => {
  test("an ad pauses, mutes, unmutes and resumes in that order", async () => {
    const { adapter, hooks } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    const notices = noticesOf(bridge);
    await bridge.init();
    hooks().onAdStarted();
    // The repeated start and the repeated end below must add no notice, so the list holds one of
    // each.
    hooks().onAdStarted();
    expect(bridge.isAdMuted()).toBe(true);
    expect(bridge.isMuted()).toBe(true);
    hooks().onAdEnded();
    hooks().onAdEnded();
    // Sound is back before the resume notice, so a resume listener already finds the bridge
    // unmuted.
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad"]);
    expect(bridge.isMuted()).toBe(false);
  });

  test("the host's mute request notifies only on a change", async () => {
    const { adapter, hooks } = fakeAdapter();
    const bridge = createPortalBridge({ adapter });
    const notices = noticesOf(bridge);
    await bridge.init();
    hooks().setPortalMuted(true);
    hooks().setPortalMuted(true);
    // A host may pass something other than a boolean. 1 counts as true, and since the mute is
    // already on, it brings no notice.
    hooks().setPortalMuted(1 as unknown as boolean);
    expect(bridge.isPortalMuted()).toBe(true);
    hooks().setPortalMuted(false);
    expect(notices).toEqual(["mute on portal", "mute off"]);
  });

  test("listeners are kept once each, called in order, and removable", async () => {
    const { adapter, hooks } = fakeAdapter();
    const order: string[] = [];
    const first = () => order.push("first");
    const bridge = createPortalBridge({ adapter, onPauseRequest: first });
    // Already registered through the options. The listener is kept once, so the first ad logs
    // "first" a single time.
    bridge.onPauseRequest(first);
    const removeSecond = bridge.onPauseRequest(() => order.push("second"));
    await bridge.init();
    hooks().onAdStarted();
    hooks().onAdEnded();
    removeSecond();
    hooks().onAdStarted();
    // The first ad gives "first" and "second"; the second ad, after the removal, gives "first"
    // alone.
    expect(order).toEqual(["first", "second", "first"]);
  });

  test("dispose empties the listener sets and disposes the adapter; flags stay", async () => {
    const { adapter, calls, hooks } = fakeAdapter();
    const onMuteChange = vi.fn();
    const bridge = createPortalBridge({ adapter, onMuteChange });
    await bridge.init();
    hooks().setPortalMuted(true);
    bridge.dispose();
    // Two real changes follow the dispose, off and on again. Neither reaches the listener, whose
    // count stays at the one call from before.
    hooks().setPortalMuted(false);
    hooks().setPortalMuted(true);
    expect(onMuteChange).toHaveBeenCalledOnce();
    expect(calls).toContain("dispose");
    expect(bridge.isPortalMuted()).toBe(true);
  });
});

describe("ad breaks", () => {
  const ad = (outcome: boolean) => async (hooks: AdHooks) => {
    hooks.onAdStarted();
    // Gives up one turn between start and end, so the ad is really under way while the caller
    // waits, as a second break during the first needs.
    await Promise.resolve();
    hooks.onAdEnded();
    return outcome;
  };

  test("gameplay is stopped around the break and started again after it", async () => {
    const { adapter, calls } = fakeAdapter({ ad: ad(true) });
    const bridge = createPortalBridge({ adapter });
    const notices = noticesOf(bridge);
    bridge.gameplayStart();
    await bridge.commercialBreak();
    // The fake ad never touches gameplay, so the stop before the break and the start after it come
    // from the bridge itself.
    expect(calls).toEqual(["gameplayStart", "gameplayStop", "commercialBreak", "gameplayStart"]);
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad"]);
    expect(bridge.isGameplayActive()).toBe(true);
  });

  test("gameplay that was not active stays stopped, and starts during the ad are swallowed", async () => {
    const { adapter, calls } = fakeAdapter({
      ad: async (hooks) => {
        hooks.onAdStarted();
        // The script may name `bridge` although it is declared further down, because it runs when
        // the break is called. The start is not remembered either: gameplay is still inactive
        // after the ad.
        bridge.gameplayStart();
        hooks.onAdEnded();
        return true;
      },
    });
    const bridge = createPortalBridge({ adapter });
    await bridge.commercialBreak();
    expect(calls).toEqual(["commercialBreak"]);
    expect(bridge.isGameplayActive()).toBe(false);
  });

  test("a resume listener that restarts gameplay does not start it twice", async () => {
    const { adapter, calls } = fakeAdapter({ ad: ad(true) });
    const bridge = createPortalBridge({ adapter });
    // These listeners do what the bridge also does around a break. The two must not add up: one
    // start by hand and one after the ad make two, with a single stop between them.
    bridge.onPauseRequest(() => bridge.gameplayStop());
    bridge.onResume(() => bridge.gameplayStart());
    bridge.gameplayStart();
    await bridge.rewardedBreak();
    expect(calls.filter((c) => c === "gameplayStart")).toHaveLength(2);
    expect(calls.filter((c) => c === "gameplayStop")).toHaveLength(1);
  });

  test.each([
    ["rejects after starting the ad", true],
    ["rejects before any ad", false],
  ])("a break that %s ends the ad for the listeners and answers false", async (_n, started) => {
    const { adapter } = fakeAdapter({
      ad: async (hooks) => {
        if (started) hooks.onAdStarted();
        // Fails without calling `onAdEnded`, so the bridge has to end the started ad itself or the
        // game would stay muted and paused.
        throw new Error("ad failed");
      },
    });
    const bridge = createPortalBridge({ adapter });
    const notices = noticesOf(bridge);
    bridge.gameplayStart();
    expect(await bridge.rewardedBreak()).toBe(false);
    await expect(bridge.commercialBreak()).resolves.toBeUndefined();
    expect(bridge.isAdMuted()).toBe(false);
    expect(bridge.isGameplayActive()).toBe(true);
    // Two breaks are run, hence the doubled list: eight notices when the ad had started, none when
    // it failed before starting.
    const once = started ? ["pause ad", "mute on ad", "mute off", "resume ad"] : [];
    expect(notices).toEqual([...once, ...once]);
  });

  test("a second break during a break is refused without calling the adapter", async () => {
    const { adapter, calls } = fakeAdapter({ ad: ad(false) });
    const bridge = createPortalBridge({ adapter });
    // Left without an await on purpose: the first break must still be running when the next two
    // are asked for.
    const first = bridge.rewardedBreak();
    expect(await bridge.rewardedBreak()).toBe(false);
    await bridge.commercialBreak();
    await first;
    // The refused break and the scripted ad both answer false, so it is this log that proves the
    // second and third never reached the adapter.
    expect(calls).toEqual(["rewardedBreak"]);
  });

  test("the rewarded answer is taken as a boolean", async () => {
    // A truthy text stands for a host that answers with something other than a boolean; the bridge
    // must hand out exactly true.
    const { adapter } = fakeAdapter({ ad: async () => "yes" as unknown as boolean });
    expect(await createPortalBridge({ adapter }).rewardedBreak()).toBe(true);
  });

  test("the none adapter rewards at once and shows no ad", async () => {
    const bridge = createPortalBridge({ adapter: createNoneAdapter() });
    const notices = noticesOf(bridge);
    expect(await bridge.rewardedBreak()).toBe(true);
    await bridge.commercialBreak();
    expect(notices).toEqual([]);
  });
});

describe("adapter choice and the mock adapter", () => {
  test("sdkmock=1 chooses the mock; its log shows loadingStart before init", async () => {
    const bridge = createPortalBridge({ search: "?sdkmock=1" });
    bridge.loadingStart();
    await bridge.init();
    bridge.loadingStop();
    bridge.gameplayStart();
    // The mock also goes by the name "none", so the name cannot tell the two adapters apart; the
    // call log can.
    expect(bridge.name).toBe("none");
    // Loading may begin before init, and the bridge passes it on at once instead of holding it
    // until the host is ready.
    expect(methods()).toEqual(["loadingStart", "init", "loadingStop", "gameplayStart"]);
    const [call] = page.__SDK_CALLS__ as Record<string, unknown>[];
    expect(call).toEqual({
      sdk: "mock",
      method: "loadingStart",
      args: [],
      timestamp: expect.any(Number),
    });
  });

  test("the page's own query is read when no query text is given", () => {
    // `sdkmock` comes second here, so the query has to be parsed, not matched at its start.
    vi.stubGlobal("location", { search: "?a=2&sdkmock=1" });
    createPortalBridge().happyTime();
    expect(methods()).toEqual(["happyTime"]);
  });

  // The value must be exactly "1", and the first of several counts: "?sdkmock=0&sdkmock=1" reads
  // as "0".
  test.each([
    ["no query", ""],
    ["another value", "?sdkmock=true"],
    ["a later duplicate", "?sdkmock=0&sdkmock=1"],
  ])("%s chooses the none adapter; muteAudio then does nothing", async (_name, query) => {
    // Joins the flag to either form of query: the empty text becomes "?muteAudio=true", and
    // "?sdkmock=true" becomes "?sdkmock=true&muteAudio=true".
    const search = `${query}${query ? "&" : "?"}muteAudio=true`;
    const bridge = createPortalBridge({ search });
    bridge.loadingStart();
    await bridge.init();
    expect(bridge.isPortalMuted()).toBe(false);
    // The mock creates this list when it logs a call, so its absence shows that the mock was not
    // used.
    expect(page.__SDK_CALLS__).toBeUndefined();
  });

  // The query asks for the mute in every row. A page config that sets `muteAudio` overrides it,
  // even with false.
  test.each([
    ["query flag alone", undefined, true],
    ["page config false wins", { muteAudio: false }, false],
    ["page config true", { muteAudio: true }, true],
  ])("muteAudio: %s", async (_name, config, muted) => {
    page.__SDK_MOCK_CONFIG__ = config;
    const bridge = createPortalBridge({ search: "?sdkmock=1&muteAudio=true" });
    const states: MuteState[] = [];
    bridge.onMuteChange((state) => states.push(state));
    await bridge.init();
    expect(bridge.isPortalMuted()).toBe(muted);
    // The bridge starts out unmuted, so a host that asks for no mute changes nothing and sends no
    // notice.
    expect(states).toEqual(muted ? [{ muted: true, adMuted: false, portalMuted: true }] : []);
  });

  test("the config is read afresh at every call, as a copy", () => {
    page.__SDK_MOCK_CONFIG__ = { adOutcome: "error" };
    const config = readMockConfig("");
    expect(config).toEqual({ adOutcome: "error" });
    // Changes the returned object; the page's own config must stay as it was, or one reader could
    // alter what the next one sees.
    config.adOutcome = "finish";
    expect(page.__SDK_MOCK_CONFIG__).toEqual({ adOutcome: "error" });
    // A config that is not an object is ignored as a whole, while the query flag still counts.
    page.__SDK_MOCK_CONFIG__ = "junk";
    expect(readMockConfig("?muteAudio=true")).toEqual({ muteAudio: true });
  });

  test("no-fill: the break is logged, no notices, gameplay restarted", async () => {
    page.__SDK_MOCK_CONFIG__ = { adOutcome: "no-fill" };
    const bridge = createPortalBridge({ search: "?sdkmock=1" });
    const notices = noticesOf(bridge);
    bridge.gameplayStart();
    await bridge.commercialBreak();
    expect(await bridge.rewardedBreak()).toBe(false);
    expect(notices).toEqual([]);
    // Each break has its own stop and start around it even though no ad was shown, so gameplay is
    // running again when the second break begins.
    expect(methods()).toEqual([
      "gameplayStart",
      "gameplayStop",
      "commercialBreak",
      "gameplayStart",
      "gameplayStop",
      "rewardedBreak",
      "gameplayStart",
    ]);
  });

  // An ad that ends in an error still runs from start to end for the listeners; just the answer
  // differs. With an empty config the ad finishes and the reward is granted.
  test.each([
    [{ adOutcome: "error" }, false],
    [{ adOutcome: "finish", rewardedSuccess: false }, false],
    [{}, true],
  ])("rewarded break with config %j answers %s after a whole ad", async (config, answer) => {
    page.__SDK_MOCK_CONFIG__ = config;
    const bridge = createPortalBridge({ search: "?sdkmock=1" });
    const notices = noticesOf(bridge);
    const result = bridge.rewardedBreak();
    // Checked before any await: the pause and the mute must already be in place when the call
    // returns, not a turn later.
    expect(notices).toEqual(["pause ad", "mute on ad"]);
    expect(await result).toBe(answer);
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad"]);
  });

  test("the call log is created when absent or not a list, and kept otherwise", () => {
    // A value that is not a list is replaced by a new list, so the first call is logged and not
    // lost.
    page.__SDK_CALLS__ = "broken";
    createMockAdapter("").happyTime();
    expect(methods()).toEqual(["happyTime"]);
    // A second mock adds to the list it finds, so calls from several adapters stay in one log in
    // order.
    selectAdapter("?sdkmock=1").gameplayStart();
    expect(methods()).toEqual(["happyTime", "gameplayStart"]);
  });
});

describe("gameplay start at the first input", () => {
  test("the first pointer-down or key-down reports it, later ones nothing", () => {
    const target = new EventTarget();
    const bridge = { gameplayStart: vi.fn() };
    const added = vi.spyOn(target, "addEventListener");
    startGameplayOnFirstInput(bridge, target);
    // The listener argument is skipped, leaving the event type and the options. Capture matters:
    // the listener runs on the way down to the target, so a handler below that stops the event
    // cannot hide the first input.
    expect(added.mock.calls.map(([type, , capture]) => [type, capture])).toEqual([
      ["pointerdown", { capture: true }],
      ["keydown", { capture: true }],
    ]);
    target.dispatchEvent(new Event("keydown"));
    // Of the other type than the first input: the keydown must have retired both listeners, not
    // just its own.
    target.dispatchEvent(new Event("pointerdown"));
    target.dispatchEvent(new Event("keydown"));
    expect(bridge.gameplayStart).toHaveBeenCalledOnce();
  });

  test("its remover takes both listeners away; without a page it does nothing", () => {
    const target = new EventTarget();
    const bridge = { gameplayStart: vi.fn() };
    // The trailing call runs the returned remover at once, before any input arrives.
    startGameplayOnFirstInput(bridge, target)();
    target.dispatchEvent(new Event("pointerdown"));
    expect(bridge.gameplayStart).not.toHaveBeenCalled();
    // No target is given and the test has no page to fall back on, yet a remover that can be
    // called must still come back.
    expect(() => startGameplayOnFirstInput(bridge)()).not.toThrow();
  });

  test("on a real bridge the first tap starts gameplay once", () => {
    const { adapter, calls } = fakeAdapter();
    const target = new EventTarget();
    startGameplayOnFirstInput(createPortalBridge({ adapter }), target);
    target.dispatchEvent(new Event("pointerdown"));
    target.dispatchEvent(new Event("pointerdown"));
    expect(calls).toEqual(["gameplayStart"]);
  });
});

describe("time limits on the host", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Whether the promise has settled after the timers ran the given milliseconds. */
  async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
    let settled = false;
    // Marks fulfilment; the flag stays false while the promise is pending.
    void promise.then(() => {
      settled = true;
    });
    // The async form also lets promise callbacks run between timers, without which `settled` could
    // still be false just after the promise was fulfilled.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  test.each([
    ["takes 8 s", 8000],
    ["never settles", -1],
  ])(
    "an init that %s completes at the limit; a late mute still applies",
    async (_name, delayMs) => {
      page.__SDK_MOCK_CONFIG__ = { initDelayMs: delayMs, muteAudio: true };
      const bridge = createPortalBridge({ search: "?sdkmock=1" });
      const notices = noticesOf(bridge);
      const init = bridge.init();
      // Time adds up over the calls: 2999 ms and then 1 ms reach the default init limit of 3000 ms
      // exactly.
      expect(await settledAfter(init, 2999)).toBe(false);
      expect(await settledAfter(init, 1)).toBe(true);
      expect(methods()).toEqual(["init"]);
      expect(bridge.isPortalMuted()).toBe(false);
      // Brings the clock to 13 s, past the 8 s host, whose mute then arrives and is applied. The
      // host that never settles sends nothing.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(notices).toEqual(delayMs > 0 ? ["mute on portal"] : []);
      // Running out of time does not open the way for a second try: later calls still get the
      // first promise.
      expect(bridge.init()).toBe(init);
    },
  );

  test("an init within the limit completes when the host is ready, muted at once", async () => {
    page.__SDK_MOCK_CONFIG__ = { initDelayMs: 500, muteAudio: true };
    const bridge = createPortalBridge({ search: "?sdkmock=1", initLimitMs: 1000 });
    const init = bridge.init();
    expect(await settledAfter(init, 499)).toBe(false);
    expect(await settledAfter(init, 1)).toBe(true);
    // The mute is in force by the time init completes, so a game that waits for init can start
    // silent.
    expect(bridge.isPortalMuted()).toBe(true);
  });

  test("an ad that never ends is ended at the limit: sound back, gameplay resumed", async () => {
    page.__SDK_MOCK_CONFIG__ = { adDelayMs: -1 };
    const bridge = createPortalBridge({ search: "?sdkmock=1", adLimitMs: 5000 });
    const notices = noticesOf(bridge);
    bridge.gameplayStart();
    const commercial = bridge.commercialBreak();
    // The mute is on as soon as the break is called, before any time has passed.
    expect(bridge.isMuted()).toBe(true);
    expect(await settledAfter(commercial, 4999)).toBe(false);
    expect(await settledAfter(commercial, 1)).toBe(true);
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad"]);
    expect(bridge.isMuted()).toBe(false);
    expect(bridge.isGameplayActive()).toBe(true);
    // A break that ran into the limit must not block the next one. This one runs out as well, and
    // an ad that did not finish earns no reward.
    const rewarded = bridge.rewardedBreak();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await rewarded).toBe(false);
  });

  test("an ad longer than the limit: its late notices count no more, its mute still does", async () => {
    let hooks: AdHooks | undefined;
    const never = new Promise<boolean>(() => {});
    const { adapter } = fakeAdapter({
      ad: (h) => {
        // Keeps the hooks of this very break, so that they can be used after the bridge has given
        // up on it.
        hooks = h;
        h.onAdStarted();
        return never;
      },
    });
    const bridge = createPortalBridge({ adapter, adLimitMs: 1000 });
    const notices = noticesOf(bridge);
    const rewarded = bridge.rewardedBreak();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await rewarded).toBe(false);
    // These come from a break already closed. If they counted, the game would be paused and muted
    // again for an ad nobody waits for. The mute request below is not tied to a break and still
    // applies.
    hooks!.onAdStarted();
    hooks!.onAdEnded();
    hooks!.setPortalMuted(true);
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad", "mute on portal"]);
  });

  test("a mock ad of the configured length ends by itself before the limit", async () => {
    page.__SDK_MOCK_CONFIG__ = { adDelayMs: 2000 };
    // No limit is given, so the default must leave room for the 2000 ms ad; a shorter one would
    // settle the break before the check at 1999 ms.
    const bridge = createPortalBridge({ search: "?sdkmock=1" });
    const notices = noticesOf(bridge);
    const commercial = bridge.commercialBreak();
    expect(await settledAfter(commercial, 1999)).toBe(false);
    expect(await settledAfter(commercial, 1)).toBe(true);
    expect(notices).toEqual(["pause ad", "mute on ad", "mute off", "resume ad"]);
  });
});
