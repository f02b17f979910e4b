// The one channel between the game and a hosting web portal: events out, filtered so the host
// sees each state change once and nothing during an ad; pause, resume and mute notices in.

export interface AdHooks {
  onAdStarted(): void;
  onAdEnded(): void;
  setPortalMuted(muted: boolean): void;
}

export interface PortalAdapter {
  readonly name: string;
  init(hooks: AdHooks): Promise<void> | void;
  loadingStart(): void;
  loadingStop(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  happyTime(): void;
  commercialBreak(hooks: AdHooks): Promise<void>;
  /** Completes with whether the player earned the reward. */
  rewardedBreak(hooks: AdHooks): Promise<boolean>;
  dispose?(): void;
}

export interface MuteState {
  readonly muted: boolean;
  readonly adMuted: boolean;
  readonly portalMuted: boolean;
}

export type AdOutcome = "no-fill" | "error" | "finish";

export interface MockConfig {
  muteAudio?: boolean;
  adOutcome?: AdOutcome;
  rewardedSuccess?: boolean;
  /** Milliseconds the initialisation takes (0 when absent); a negative value: it never ends. */
  initDelayMs?: number;
  /** Milliseconds an ad shows (one turn of the event loop when absent); negative: never ends. */
  adDelayMs?: number;
}

export interface SdkCall {
  readonly sdk: "mock";
  readonly method: string;
  readonly args: unknown[];
  readonly timestamp: number;
}

export type ReasonListener = (reason: string) => void;
export type MuteListener = (state: MuteState) => void;

export interface PortalBridge {
  /** The adapter's name once there is an adapter, else the initial name. */
  readonly name: string;
  /** Completes once the adapter's initialisation is over; never fails. */
  init(): Promise<void>;
  loadingStart(): void;
  loadingStop(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  happyTime(): void;
  commercialBreak(): Promise<void>;
  rewardedBreak(): Promise<boolean>;
  isMuted(): boolean;
  isAdMuted(): boolean;
  isPortalMuted(): boolean;
  isGameplayActive(): boolean;
  onPauseRequest(listener: ReasonListener): () => void;
  onResume(listener: ReasonListener): () => void;
  onMuteChange(listener: MuteListener): () => void;
  dispose(): void;
}

export interface PortalBridgeOptions {
  readonly adapter?: PortalAdapter;
  readonly portal?: string;
  /** Query text in the form of `location.search`, read instead of the page's own. */
  readonly search?: string;
  readonly onPauseRequest?: ReasonListener;
  readonly onResume?: ReasonListener;
  readonly onMuteChange?: MuteListener;
  /** Milliseconds the game waits for the adapter's initialisation (`initLimitMs` by default). */
  readonly initLimitMs?: number;
  /** Milliseconds an ad break may take before the game resumes (`adLimitMs` by default). */
  readonly adLimitMs?: number;
}

/** A host that takes longer to initialise does not keep the title waiting; it may still mute. */
export const initLimitMs = 3000;
/** Longer than any ad a portal shows; then the game resumes with its sound. */
export const adLimitMs = 45_000;

/** Page-global values that whatever drives the page reads and writes. */
interface PageGlobals {
  __SDK_CALLS__?: unknown;
  __SDK_MOCK_CONFIG__?: unknown;
}

const page = globalThis as PageGlobals;

function queryFlag(search: string | undefined, name: string): string | null {
  const text = search ?? (globalThis as { location?: { search?: string } }).location?.search ?? "";
  return new URLSearchParams(text).get(name);
}

function sdkCalls(): SdkCall[] {
  if (!Array.isArray(page.__SDK_CALLS__)) page.__SDK_CALLS__ = [];
  return page.__SDK_CALLS__ as SdkCall[];
}

export function recordSdkCall(method: string): void {
  sdkCalls().push({ sdk: "mock", method, args: [], timestamp: Date.now() });
}

export function readMockConfig(search?: string): MockConfig {
  const stored = page.__SDK_MOCK_CONFIG__;
  const config: MockConfig =
    typeof stored === "object" && stored !== null && !Array.isArray(stored)
      ? { ...(stored as MockConfig) }
      : {};
  if (!Object.hasOwn(config, "muteAudio") && queryFlag(search, "muteAudio") === "true") {
    config.muteAudio = true;
  }
  return config;
}

export function createNoneAdapter(): PortalAdapter {
  const nothing = () => {};
  return {
    name: "none",
    init: async () => {},
    loadingStart: nothing,
    loadingStop: nothing,
    gameplayStart: nothing,
    gameplayStop: nothing,
    happyTime: nothing,
    commercialBreak: async () => {},
    rewardedBreak: async () => true,
  };
}

/** Waits the milliseconds (absent: one turn of the event loop); a negative value never ends. */
const delay = (ms: number | undefined) =>
  new Promise<void>((resolve) => {
    const wait = typeof ms === "number" && Number.isFinite(ms) ? ms : 0;
    if (wait >= 0) setTimeout(resolve, wait);
  });

/** The configured delay, or undefined for a member that is no number. */
const delayOf = (value: unknown) => (typeof value === "number" ? value : undefined);

/** Records every call in `__SDK_CALLS__` so that automated checks see what the game reported. */
export function createMockAdapter(search?: string): PortalAdapter {
  sdkCalls();
  const logOnly = (method: string) => () => recordSdkCall(method);
  return {
    // The same name as the none adapter's: only the call log tells them apart.
    name: "none",
    init: async (hooks) => {
      const config = readMockConfig(search);
      recordSdkCall("init");
      const wait = delayOf(config.initDelayMs);
      if (wait !== undefined && wait !== 0) await delay(wait);
      if (config.muteAudio === true) hooks.setPortalMuted(true);
    },
    loadingStart: logOnly("loadingStart"),
    loadingStop: logOnly("loadingStop"),
    gameplayStart: logOnly("gameplayStart"),
    gameplayStop: logOnly("gameplayStop"),
    happyTime: logOnly("happyTime"),
    commercialBreak: async (hooks) => {
      const config = readMockConfig(search);
      recordSdkCall("commercialBreak");
      if (config.adOutcome === "no-fill") return;
      hooks.onAdStarted();
      try {
        await delay(delayOf(config.adDelayMs));
      } finally {
        hooks.onAdEnded();
      }
    },
    rewardedBreak: async (hooks) => {
      const config = readMockConfig(search);
      recordSdkCall("rewardedBreak");
      const outcome = config.adOutcome ?? "finish";
      if (outcome === "no-fill") return false;
      hooks.onAdStarted();
      try {
        await delay(delayOf(config.adDelayMs));
      } finally {
        hooks.onAdEnded();
      }
      return outcome === "error" ? false : (config.rewardedSuccess ?? true);
    },
  };
}

export function selectAdapter(search?: string): PortalAdapter {
  return queryFlag(search, "sdkmock") === "1" ? createMockAdapter(search) : createNoneAdapter();
}

/** A host's failure must never reach the game's own flow (start-up, scenes). */
function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // ignored: the game goes on without the host
  }
}

function listenerSet<L>() {
  const members = new Set<L>();
  return {
    add(listener: L): () => void {
      members.add(listener);
      return () => {
        members.delete(listener);
      };
    },
    each(call: (listener: L) => void): void {
      for (const listener of [...members]) call(listener);
    },
    clear(): void {
      members.clear();
    },
  };
}

export function createPortalBridge(options: PortalBridgeOptions = {}): PortalBridge {
  let adapter = options.adapter;
  const initialName = options.adapter?.name ?? options.portal ?? "none";
  let initialising: Promise<void> | undefined;
  let loadingStarted = false;
  let loadingStopped = false;
  let gameplayActive = false;
  let adActive = false;
  let breakInProgress = false;
  let adMuted = false;
  let portalMuted = false;

  const pauseListeners = listenerSet<ReasonListener>();
  const resumeListeners = listenerSet<ReasonListener>();
  const muteListeners = listenerSet<MuteListener>();
  if (options.onPauseRequest) pauseListeners.add(options.onPauseRequest);
  if (options.onResume) resumeListeners.add(options.onResume);
  if (options.onMuteChange) muteListeners.add(options.onMuteChange);

  const current = (): PortalAdapter => {
    adapter ??= selectAdapter(options.search);
    return adapter;
  };
  const muteState = (): MuteState => ({
    muted: adMuted || portalMuted,
    adMuted,
    portalMuted,
  });
  const notifyMute = () => muteListeners.each((listener) => listener(muteState()));

  const hooks: AdHooks = {
    onAdStarted() {
      if (adActive) return;
      adActive = true;
      pauseListeners.each((listener) => listener("ad"));
      adMuted = true;
      notifyMute();
    },
    onAdEnded() {
      if (!adActive) return;
      adActive = false;
      adMuted = false;
      notifyMute();
      resumeListeners.each((listener) => listener("ad"));
    },
    setPortalMuted(value) {
      const muted = Boolean(value);
      if (muted === portalMuted) return;
      portalMuted = muted;
      notifyMute();
    },
  };

  const initLimit = options.initLimitMs ?? initLimitMs;
  const adLimit = options.adLimitMs ?? adLimitMs;

  /** The operation's result, or the fallback once the milliseconds have passed. */
  function limited<T>(operation: Promise<T>, ms: number, fallback: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => resolve(fallback), ms);
      operation.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * Runs an ad break with gameplay stopped around it; listeners never stay paused. The adapter
   * gets hooks of its own for the break: once the break is over (or out of time) its ad notices
   * count no more, while its mute requests still do.
   */
  async function adBreak<T>(
    run: (target: PortalAdapter, breakHooks: AdHooks) => Promise<T>,
    failed: T,
  ): Promise<T> {
    breakInProgress = true;
    const target = current();
    const wasActive = gameplayActive;
    if (gameplayActive) {
      gameplayActive = false;
      quietly(() => target.gameplayStop());
    }
    let live = true;
    const breakHooks: AdHooks = {
      onAdStarted: () => {
        if (live) hooks.onAdStarted();
      },
      onAdEnded: () => {
        if (live) hooks.onAdEnded();
      },
      setPortalMuted: (value) => hooks.setPortalMuted(value),
    };
    let result = failed;
    try {
      result = await limited((async () => run(target, breakHooks))(), adLimit, failed);
    } catch {
      result = failed;
    }
    live = false;
    if (adActive) hooks.onAdEnded();
    breakInProgress = false;
    if (wasActive && !gameplayActive) {
      gameplayActive = true;
      quietly(() => target.gameplayStart());
    }
    return result;
  }

  return {
    get name() {
      return adapter ? adapter.name : initialName;
    },

    init() {
      // A host that fails to initialise, or takes too long, must not keep the game from its title
      // screen; one that succeeds late still applies its mute through the hooks.
      initialising ??= limited(
        (async () => {
          try {
            await current().init(hooks);
          } catch {
            // ignored
          }
        })(),
        initLimit,
        undefined,
      );
      return initialising;
    },

    loadingStart() {
      if (loadingStarted || loadingStopped || adActive) return;
      loadingStarted = true;
      quietly(() => current().loadingStart());
    },
    loadingStop() {
      if (loadingStopped || adActive) return;
      loadingStopped = true;
      quietly(() => current().loadingStop());
    },
    gameplayStart() {
      if (gameplayActive || adActive) return;
      gameplayActive = true;
      quietly(() => current().gameplayStart());
    },
    gameplayStop() {
      if (!gameplayActive || adActive) return;
      gameplayActive = false;
      quietly(() => current().gameplayStop());
    },
    happyTime() {
      if (adActive) return;
      quietly(() => current().happyTime());
    },

    async commercialBreak() {
      if (breakInProgress) return;
      await adBreak((target, breakHooks) => target.commercialBreak(breakHooks), undefined);
    },
    async rewardedBreak() {
      if (breakInProgress) return false;
      return adBreak(
        async (target, breakHooks) => Boolean(await target.rewardedBreak(breakHooks)),
        false,
      );
    },

    isMuted: () => adMuted || portalMuted,
    isAdMuted: () => adMuted,
    isPortalMuted: () => portalMuted,
    isGameplayActive: () => gameplayActive,

    onPauseRequest: (listener) => pauseListeners.add(listener),
    onResume: (listener) => resumeListeners.add(listener),
    onMuteChange: (listener) => muteListeners.add(listener),

    dispose() {
      if (adapter?.dispose) quietly(() => adapter?.dispose?.());
      pauseListeners.clear();
      resumeListeners.clear();
      muteListeners.clear();
    },
  };
}

/** The part of the page that input listeners go on. */
export interface PageEventTarget {
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: boolean | AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: boolean | EventListenerOptions,
  ): void;
}

/** Capture-phase listeners, so the page's own handlers cannot swallow the event first. */
export const capturePhase = { capture: true } as const;

export function defaultPageTarget(): PageEventTarget | undefined {
  return typeof window !== "undefined" ? window : undefined;
}

const firstInputEvents = ["pointerdown", "keydown"] as const;

/** Reports gameplay start at the player's first pointer-down or key-down on the page. */
export function startGameplayOnFirstInput(
  bridge: Pick<PortalBridge, "gameplayStart">,
  target: PageEventTarget | undefined = defaultPageTarget(),
): () => void {
  if (!target) return () => {};
  const stop = () => {
    for (const type of firstInputEvents) target.removeEventListener(type, onInput, capturePhase);
  };
  function onInput() {
    stop();
    bridge.gameplayStart();
  }
  for (const type of firstInputEvents) target.addEventListener(type, onInput, capturePhase);
  return stop;
}
