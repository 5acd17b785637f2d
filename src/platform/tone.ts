type AudioContextCtor = new () => AudioContext;

function audioContextCtor(): AudioContextCtor | undefined {
  const w = globalThis as typeof globalThis & { webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext;
}

export const SCAN_BEEP = {
  frequency: 1180,
  quiet: 0.0001,
  peak: 0.18,
  riseEnd: 0.01,
  fallEnd: 0.14,
  stopAt: 0.16,
} as const;

function release(ctx: AudioContext): void {
  try {
    void Promise.resolve(ctx.close()).catch(() => {});
  } catch {
    // already closed
  }
}

/** Short square-wave beep for an accepted scan; silent where audio is missing or fails. */
export function playScanBeep(): void {
  const Ctor = audioContextCtor();
  if (!Ctor) return;
  let ctx: AudioContext | undefined;
  try {
    ctx = new Ctor();
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    const t0 = ctx.currentTime;
    osc.type = 'square';
    osc.frequency.setValueAtTime(SCAN_BEEP.frequency, t0);
    // Exponential ramps cannot reach 0, hence the near-silent floor.
    gain.gain.setValueAtTime(SCAN_BEEP.quiet, t0);
    gain.gain.exponentialRampToValueAtTime(SCAN_BEEP.peak, t0 + SCAN_BEEP.riseEnd);
    gain.gain.exponentialRampToValueAtTime(SCAN_BEEP.quiet, t0 + SCAN_BEEP.fallEnd);
    osc.connect(gain);
    gain.connect(ctx.destination);
    const done = ctx;
    // Browsers cap the number of open audio contexts, so each beep releases its own.
    osc.onended = () => release(done);
    if (ctx.state === 'suspended') void Promise.resolve(ctx.resume()).catch(() => {});
    osc.start(t0);
    osc.stop(t0 + SCAN_BEEP.stopAt);
  } catch {
    if (ctx) release(ctx);
  }
}
