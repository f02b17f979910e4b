// Test doubles for the platform services (used by the tests only).
import type {
  AudioBufferLike,
  AudioContextLike,
  AudioNodeLike,
  AudioParamLike,
  BiquadFilterNodeLike,
  BufferSourceNodeLike,
  GainNodeLike,
  OscillatorNodeLike,
} from "./audio";

/** One scheduled change of a parameter: set, linear ramp or exponential ramp, value, time. */
export type ParamEvent = readonly ["set" | "linear" | "exp", number, number];

/**
 * The schedule methods append to `events` and leave `value` as it was, so a test that wants a
 * scheduled change reads `events` or `last()`, while `value` holds the constructor's number or a
 * direct assignment.
 */
export class RecordingParam implements AudioParamLike {
  value: number;
  readonly events: ParamEvent[] = [];

  constructor(value = 1) {
    this.value = value;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push(["set", value, time]);
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(["linear", value, time]);
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push(["exp", value, time]);
  }
  /** The value most recently set or ramped to. */
  last(): number | undefined {
    // Goes by call order, not by scheduled time: after a set to 0.5 and then a ramp to 0 it gives
    // 0. With nothing scheduled it gives undefined.
    return this.events[this.events.length - 1]?.[1];
  }
}

export type NodeKind = "destination" | "gain" | "oscillator" | "source" | "filter";

/**
 * One class stands in for every kind of node, so each instance carries all the fields, and `kind`
 * alone tells a gain from an oscillator.
 */
export class RecordingNode implements AudioNodeLike {
  readonly outputs: RecordingNode[] = [];
  type = "";
  buffer: AudioBufferLike | null = null;
  startedAt?: number;
  stoppedAt?: number;
  readonly gain = new RecordingParam();
  readonly frequency = new RecordingParam(440);

  constructor(readonly kind: NodeKind) {}
  connect(destination: AudioNodeLike) {
    this.outputs.push(destination as RecordingNode);
  }
  start(when: number) {
    this.startedAt = when;
  }
  stop(when: number) {
    this.stoppedAt = when;
  }
}

export interface RecordingBuffer extends AudioBufferLike {
  readonly sampleRate: number;
  readonly data: Float32Array;
}

export interface RecordingContextOptions {
  state?: string | undefined;
  sampleRate?: number;
  /** Resuming fails instead of starting the output. */
  failResume?: boolean;
  /** The platform has no biquad filters. */
  noFilters?: boolean;
}

/** An audio context that runs nothing and records every object made and every value scheduled. */
export class RecordingContext implements AudioContextLike {
  currentTime = 0;
  state: string | undefined;
  sampleRate: number;
  readonly destination = new RecordingNode("destination");
  readonly nodes: RecordingNode[] = [];
  readonly buffers: RecordingBuffer[] = [];
  resumeCalls = 0;
  closeCalls = 0;
  failResume: boolean;
  /**
   * Left undefined under `noFilters`, so code that tests for the method sees a platform without
   * it.
   */
  createBiquadFilter?: () => BiquadFilterNodeLike;

  constructor(options: RecordingContextOptions = {}) {
    // An explicit `state: undefined` is kept, to stand for a context that reports no state; `??`
    // would turn it into "suspended".
    this.state = Object.hasOwn(options, "state") ? options.state : "suspended";
    this.sampleRate = options.sampleRate ?? 44_100;
    this.failResume = options.failResume ?? false;
    if (!options.noFilters) this.createBiquadFilter = () => this.make("filter");
  }

  /**
   * Lists nodes in the order they are made. The destination is built directly and so is not in
   * `nodes` or found by `ofKind`.
   */
  private make(kind: NodeKind): RecordingNode {
    const node = new RecordingNode(kind);
    this.nodes.push(node);
    return node;
  }
  ofKind(kind: NodeKind): RecordingNode[] {
    return this.nodes.filter((node) => node.kind === kind);
  }

  async resume() {
    this.resumeCalls++;
    // The call is already counted, and `state` stays unchanged; being async, the method rejects
    // rather than throwing at the caller.
    if (this.failResume) throw new Error("NotAllowedError");
    this.state = "running";
  }
  async close() {
    this.closeCalls++;
    this.state = "closed";
  }
  createGain(): GainNodeLike {
    return this.make("gain");
  }
  createOscillator(): OscillatorNodeLike {
    return this.make("oscillator");
  }
  createBufferSource(): BufferSourceNodeLike {
    return this.make("source");
  }
  createBuffer(channels: number, length: number, sampleRate: number): AudioBufferLike {
    if (channels !== 1) throw new Error("mono buffers only");
    const data = new Float32Array(length);
    const buffer: RecordingBuffer = {
      length,
      sampleRate,
      data,
      // Hands out the same array at every call, so samples written through it show up in the
      // recorded `data`.
      getChannelData: () => data,
    };
    this.buffers.push(buffer);
    return buffer;
  }
}
