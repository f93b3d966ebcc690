// React Native's NativeAnimatedModule as Android runs it (NativeAnimatedModule.kt over
// NativeAnimatedNodesManager.kt), for the animations JS hands to the native driver. The preset's
// mock ends every animation 16 ms after it starts, endless ones too, and never answers a stop;
// here an animation runs for its frames by the timers of the test (real or Jest's fake ones), an
// endless loop runs until it is stopped, and the end callback gets what the phone sends.

import { nativeViewProbe } from '../web-view/probe';

/** FrameBasedAnimationDriver.FRAME_TIME_MILLIS: 60 frames a second. */
export const frameMs = 1000 / 60;

/** The probe's kind for what the module sends JS. */
export const answerKind = 'NativeAnimatedModule';

type EndResult = { finished: boolean; value: number; offset: number };
type EndCallback = (result: EndResult) => void;

interface ValueNode {
  tag: number;
  /** ValueAnimatedNode.nodeValue and offset. */
  value: number;
  offset: number;
  listened: boolean;
}

interface Node {
  type: string;
  value?: ValueNode;
}

/** FrameBasedAnimationDriver: the eased frames JS sends, one per frame, `iterations` times. */
class FrameAnimation {
  private frames: number[] = [];
  private toValue = 0;
  private fromValue = 0;
  private iterations = 1;
  private currentLoop = 1;
  private startFrameMs = -1;
  hasFinished = false;

  constructor(
    readonly id: number,
    readonly node: ValueNode,
    readonly endCallback: EndCallback | undefined,
    config: Record<string, unknown>,
  ) {
    this.resetConfig(config);
  }

  /** FrameBasedAnimationDriver.resetConfig */
  resetConfig(config: Record<string, unknown>): void {
    if (Array.isArray(config.frames)) this.frames = config.frames.map(Number);
    this.toValue = typeof config.toValue === 'number' ? config.toValue : 0;
    this.iterations = typeof config.iterations === 'number' ? Math.trunc(config.iterations) : 1;
    this.currentLoop = 1;
    this.hasFinished = this.iterations === 0;
    this.startFrameMs = -1;
  }

  /** FrameBasedAnimationDriver.runAnimationStep */
  runAnimationStep(frameTimeMs: number): void {
    if (this.startFrameMs < 0) {
      this.startFrameMs = frameTimeMs;
      if (this.currentLoop === 1) this.fromValue = this.node.value;
    }
    // Whole milliseconds, as the Kotlin code divides the frame time's nanoseconds.
    const fromStartMs = Math.trunc(frameTimeMs - this.startFrameMs);
    const frameIndex = Math.round(fromStartMs / frameMs);
    if (frameIndex < 0 || this.hasFinished) return;
    const last = this.frames.length - 1;
    let next: number;
    if (frameIndex >= last) {
      if (this.iterations === -1 || this.currentLoop < this.iterations) {
        next = this.fromValue + this.frames[last] * (this.toValue - this.fromValue);
        this.startFrameMs = -1;
        this.currentLoop++;
      } else {
        next = this.toValue;
        this.hasFinished = true;
      }
    } else {
      next = this.fromValue + this.frames[frameIndex] * (this.toValue - this.fromValue);
    }
    this.node.value = next;
  }
}

/** An animation the module was given: when (by Date.now()), and how it ended. */
export interface AnimationRecord {
  id: number;
  tag: number;
  toValue: number;
  /** The frames of one round, and the rounds: -1 for endless. */
  frames: number;
  iterations: number;
  startedAt: number;
  end?: { at: number } & EndResult;
}

export interface NativeAnimatedStandIn {
  /** The module's functions, the preset mock's set (what NativeModules.NativeAnimatedModule holds). */
  readonly module: Record<string, (...args: never[]) => unknown>;
  /** The animations running now, by id. */
  runningAnimations(): number[];
  /** Every animation started, in order. */
  animations(): readonly AnimationRecord[];
  /**
   * A UI thread too busy for frames: none runs until `releaseFrames` (what the module answers
   * outside frames still comes).
   */
  holdFrames(): void;
  releaseFrames(): void;
  /** A value node's value and offset as the phone holds them. */
  nodeValue(tag: number): { value: number; offset: number } | undefined;
  /** Resolves once every answer sent so far has reached JS, and what React scheduled for it ran. */
  answered(): Promise<void>;
}

/**
 * A fresh module, as in a new app process. Animations step on the frames of a Choreographer made
 * of timers (NativeAnimatedModule's animatedFrameCallback, which runs runUpdates while any
 * animation is active); what the native side sends back reaches JS in a later task, as the
 * phone's callbacks cross from the UI thread.
 */
export function nativeAnimatedStandIn(
  emitDeviceEvent: (name: string, payload: object) => void = defaultEmit,
): NativeAnimatedStandIn {
  const nodes = new Map<number, Node>();
  /** activeAnimations, in the order they were put (a SparseArray by id). */
  const active = new Map<number, FrameAnimation>();
  /** updatedNodes: value nodes set since the last frame, for their listeners. */
  const updated = new Set<ValueNode>();
  let frame: ReturnType<typeof setTimeout> | undefined;
  const records = new Map<number, AnimationRecord>();
  let framesHeld = false;

  // What React renders for an answer (Animation's end callback updates the animated props) is
  // laid at the door of the module, not of the page event before it.
  let unanswered = 0;
  const later = (send: () => void) => {
    unanswered++;
    setTimeout(() => {
      unanswered--;
      nativeViewProbe.mark(answerKind);
      send();
    }, 0);
  };

  function valueNode(tag: number, method: string): ValueNode {
    const node = nodes.get(tag);
    if (node?.value === undefined) {
      throw new Error(`${method}: Animated node [${tag}] does not exist, or is not a 'value' node`);
    }
    return node.value;
  }

  function end(animation: FrameAnimation, finished: boolean): void {
    const result = { finished, value: animation.node.value, offset: animation.node.offset };
    const record = records.get(animation.id);
    if (record) record.end = { at: Date.now(), ...result };
    const callback = animation.endCallback;
    if (callback) later(() => callback(result));
  }

  /** NativeAnimatedNodesManager.stopAnimationsForNode: each ends with finished false. */
  function stopAnimationsForNode(node: ValueNode): void {
    for (const [id, animation] of active) {
      if (animation.node !== node) continue;
      end(animation, false);
      active.delete(id);
    }
  }

  /** NativeAnimatedModule.enqueueFrameCallback, while hasActiveAnimations. */
  function scheduleFrame(): void {
    if (framesHeld || frame !== undefined || (active.size === 0 && updated.size === 0)) return;
    frame = setTimeout(() => {
      frame = undefined;
      runUpdates(Date.now());
      scheduleFrame();
    }, frameMs);
  }

  /** NativeAnimatedNodesManager.runUpdates, then the finished-animation cleanup. */
  function runUpdates(frameTimeMs: number): void {
    const touched = new Set(updated);
    updated.clear();
    for (const animation of active.values()) {
      animation.runAnimationStep(frameTimeMs);
      touched.add(animation.node);
    }
    // updateNodes: a listened value node tells JS (ValueAnimatedNode.onValueUpdate).
    for (const node of touched) {
      if (!node.listened) continue;
      const payload = { tag: node.tag, value: node.value, offset: node.offset };
      later(() => emitDeviceEvent('onAnimatedValueUpdate', payload));
    }
    for (const [id, animation] of [...active].reverse()) {
      if (!animation.hasFinished) continue;
      end(animation, true);
      active.delete(id);
    }
  }

  const module = {
    /** NativeAnimatedNodesManager.createAnimatedNode */
    createAnimatedNode(tag: number, config: { type: string; value?: number; offset?: number }) {
      if (nodes.has(tag)) {
        throw new Error(`createAnimatedNode: Animated node [${tag}] already exists`);
      }
      const node: Node = { type: config.type };
      if (config.type === 'value') {
        node.value = {
          tag,
          value: config.value ?? Number.NaN,
          offset: config.offset ?? 0,
          listened: false,
        };
      }
      nodes.set(tag, node);
    },
    /** Only ColorAnimatedNode takes a new config, and no animation drives a color node. */
    updateAnimatedNodeConfig(tag: number) {
      if (!nodes.has(tag)) {
        throw new Error(`updateAnimatedNode: Animated node [${tag}] does not exist`);
      }
    },
    /** NativeAnimatedNodesManager.getValue: offset plus value. */
    getValue(tag: number, callback?: (value: number) => void) {
      const node = valueNode(tag, 'getValue');
      const value = node.offset + node.value;
      if (callback) later(() => callback(value));
    },
    startListeningToAnimatedNodeValue(tag: number) {
      valueNode(tag, 'startListeningToAnimatedNodeValue').listened = true;
    },
    stopListeningToAnimatedNodeValue(tag: number) {
      valueNode(tag, 'stopListeningToAnimatedNodeValue').listened = false;
    },
    connectAnimatedNodes(parentTag: number, childTag: number) {
      if (!nodes.has(parentTag) || !nodes.has(childTag)) {
        throw new Error(
          `connectAnimatedNodes: Animated node [${nodes.has(parentTag) ? childTag : parentTag}] does not exist`,
        );
      }
    },
    disconnectAnimatedNodes: () => undefined,
    /**
     * NativeAnimatedNodesManager.startAnimatingNode: the same id again resets that animation's
     * config; another animation on the node runs beside the old one (JS stops that one first).
     */
    startAnimatingNode(
      animationId: number,
      tag: number,
      config: Record<string, unknown>,
      endCallback?: EndCallback,
    ) {
      const node = nodes.get(tag);
      if (node === undefined) {
        throw new Error(`startAnimatingNode: Animated node [${tag}] does not exist`);
      }
      if (node.value === undefined) {
        throw new Error(
          `startAnimatingNode: Animated node [${tag}] should be of type ValueAnimatedNode`,
        );
      }
      const existing = active.get(animationId);
      if (existing) {
        existing.resetConfig(config);
        return;
      }
      if (config.type !== 'frames') {
        // SpringAnimation and DecayAnimation are not mirrored here: no such animation passes.
        throw new Error(
          `The animated module stand-in runs frame animations only, not ${String(config.type)}`,
        );
      }
      active.set(animationId, new FrameAnimation(animationId, node.value, endCallback, config));
      records.set(animationId, {
        id: animationId,
        tag,
        toValue: typeof config.toValue === 'number' ? config.toValue : 0,
        frames: Array.isArray(config.frames) ? config.frames.length : 0,
        iterations: typeof config.iterations === 'number' ? config.iterations : 1,
        startedAt: Date.now(),
      });
      scheduleFrame();
    },
    /** NativeAnimatedNodesManager.stopAnimation: finished false, with the node's value now. */
    stopAnimation(animationId: number) {
      const animation = active.get(animationId);
      // An animation that has ended already is no error.
      if (animation === undefined) return;
      end(animation, false);
      active.delete(animationId);
    },
    /** NativeAnimatedNodesManager.setAnimatedNodeValue: stops the node's animations first. */
    setAnimatedNodeValue(tag: number, value: number) {
      const node = valueNode(tag, 'setAnimatedNodeValue');
      stopAnimationsForNode(node);
      node.value = value;
      updated.add(node);
      scheduleFrame();
    },
    setAnimatedNodeOffset(tag: number, offset: number) {
      const node = valueNode(tag, 'setAnimatedNodeOffset');
      node.offset = offset;
      updated.add(node);
      scheduleFrame();
    },
    /** ValueAnimatedNode.flattenOffset */
    flattenAnimatedNodeOffset(tag: number) {
      const node = valueNode(tag, 'flattenAnimatedNodeOffset');
      node.value += node.offset;
      node.offset = 0;
    },
    /** ValueAnimatedNode.extractOffset */
    extractAnimatedNodeOffset(tag: number) {
      const node = valueNode(tag, 'extractAnimatedNodeOffset');
      node.offset += node.value;
      node.value = 0;
    },
    connectAnimatedNodeToView(tag: number) {
      if (nodes.get(tag)?.type !== 'props') {
        throw new Error(
          `connectAnimatedNodeToView: Animated node connected to view [${tag}] should be of type PropsAnimatedNode`,
        );
      }
    },
    disconnectAnimatedNodeFromView: () => undefined,
    /** A node not there (yet) is skipped; any other than a props node is an error. */
    restoreDefaultValues(tag: number) {
      const node = nodes.get(tag);
      if (node !== undefined && node.type !== 'props') {
        throw new Error('Animated node connected to view [?] should be of type PropsAnimatedNode');
      }
    },
    /** The node goes; an animation running on it keeps its own reference, as the driver does. */
    dropAnimatedNode(tag: number) {
      const node = nodes.get(tag);
      nodes.delete(tag);
      if (node?.value) updated.delete(node.value);
    },
    addAnimatedEventToView: () => undefined,
    removeAnimatedEventFromView: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    removeListeners: () => undefined,
  };

  return {
    module: module as unknown as NativeAnimatedStandIn['module'],
    runningAnimations: () => [...active.keys()],
    animations: () => [...records.values()],
    holdFrames() {
      framesHeld = true;
      clearTimeout(frame);
      frame = undefined;
    },
    releaseFrames() {
      framesHeld = false;
      scheduleFrame();
    },
    nodeValue(tag) {
      const node = nodes.get(tag)?.value;
      return node && { value: node.value, offset: node.offset };
    },
    async answered() {
      while (unanswered > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      // React's scheduler runs an update from outside its events in a later setImmediate.
      for (let hop = 0; hop < 2; hop++) await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

let current: NativeAnimatedStandIn | undefined;

/** The module the last launch (or the tier's set-up) put in place. */
export function currentNativeAnimated(): NativeAnimatedStandIn {
  if (current === undefined) throw new Error('No animated module is installed');
  return current;
}

function defaultEmit(name: string, payload: object): void {
  (
    require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter') as {
      default: { emit(name: string, payload: object): void };
    }
  ).default.emit(name, payload);
}

/**
 * Puts a fresh module in the registry's NativeModules (jest-expo's one object for every
 * registry), before the app's modules read it: each launch is a new process.
 */
export function installNativeAnimatedModule(): NativeAnimatedStandIn {
  const standIn = nativeAnimatedStandIn();
  current = standIn;
  const { default: nativeModules } =
    require('react-native/Libraries/BatchedBridge/NativeModules') as {
      default: Record<string, unknown>;
    };
  nativeModules.NativeAnimatedModule = standIn.module;
  return standIn;
}
