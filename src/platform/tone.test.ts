/*
 * Drives playScanBeep against a fake audio context that makes no sound but records parameter
 * events, connections, start and stop times and closings. Every context made lands in a static
 * list, from which the tests pick the one the beep created and compare its schedule. The remaining
 * cases cover the prefixed constructor, missing audio support and a failure halfway through the
 * setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playScanBeep } from './tone';

class FakeParam {
  /**
   * Kept in call order with the kind of change, so a test compares the whole envelope at once,
   * order included.
   */
  events: Array<[string, number, number]> = [];
  setValueAtTime(v: number, t: number) {
    this.events.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.events.push(['exp', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(['lin', v, t]);
  }
}

class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  /**
   * Not zero, so that times scheduled from 0 instead of from the context's clock would fail the
   * comparison.
   */
  currentTime = 2.5;
  state = 'running';
  destination = { name: 'speakers' };
  closed = 0;
  oscillator = {
    type: 'sine',
    frequency: new FakeParam(),
    connected: null as unknown,
    started: null as number | null,
    stopped: null as number | null,
    onended: null as null | (() => void),
    connect(node: unknown) {
      this.connected = node;
    },
    start(t: number) {
      this.started = t;
    },
    stop(t: number) {
      this.stopped = t;
    },
  };
  gainNode = {
    gain: new FakeParam(),
    connected: null as unknown,
    connect(node: unknown) {
      this.connected = node;
    },
  };
  constructor() {
    // Subclasses push to this same list, since the class is named explicitly.
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    return this.oscillator;
  }
  createGain() {
    return this.gainNode;
  }
  resume() {
    return Promise.resolve();
  }
  close() {
    this.closed += 1;
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudioContext.made = [];
});

describe('playScanBeep', () => {
  it('plays a 1180 Hz square wave with the rise, fall and stop times, through a gain to the output', () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    playScanBeep();
    const [ctx] = FakeAudioContext.made;
    const t0 = 2.5;
    expect(ctx.oscillator.type).toBe('square');
    expect(ctx.oscillator.frequency.events).toEqual([['set', 1180, t0]]);
    // An exponential ramp cannot start from or reach zero, so 0.0001 serves as silence. With the
    // clock at 2.5 the gain peaks at 2.51 and is back down at 2.64, ahead of the stop at 2.66.
    expect(ctx.gainNode.gain.events).toEqual([
      ['set', 0.0001, t0],
      ['exp', 0.18, t0 + 0.01],
      ['exp', 0.0001, t0 + 0.14],
    ]);
    expect(ctx.oscillator.connected).toBe(ctx.gainNode);
    expect(ctx.gainNode.connected).toBe(ctx.destination);
    expect(ctx.oscillator.started).toBe(t0);
    // Compared with a tolerance because sums of decimal fractions may differ in the last bits.
    expect(ctx.oscillator.stopped).toBeCloseTo(t0 + 0.16, 10);
  });

  it('releases the audio output when the tone ends, not before', () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    playScanBeep();
    const [ctx] = FakeAudioContext.made;
    expect(ctx.closed).toBe(0);
    // The fake never ends a tone by itself; the test calls the handler in the browser's place.
    ctx.oscillator.onended?.();
    expect(ctx.closed).toBe(1);
  });

  it('falls back to the prefixed constructor of older WebViews', () => {
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', FakeAudioContext);
    playScanBeep();
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it('is silent without audio support', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => playScanBeep()).not.toThrow();
  });

  it('swallows a failing audio stack and still releases what it opened', () => {
    class Broken extends FakeAudioContext {
      /**
       * Fails after the context exists, so there is already an output to release when the error is
       * caught.
       */
      createOscillator(): never {
        throw new Error('no audio device');
      }
    }
    vi.stubGlobal('AudioContext', Broken);
    expect(() => playScanBeep()).not.toThrow();
    // No tone ever started, so no end event could close the context; the close has to come from
    // the failure path.
    expect(FakeAudioContext.made[0].closed).toBe(1);
  });
});
