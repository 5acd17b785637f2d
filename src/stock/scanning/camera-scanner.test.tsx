/*
 * Drives the camera scanner through a fake reader, so each test decides when a start succeeds or
 * fails and when a code is decoded. Fake timers make the flash and the waiting times between reads
 * exact to the millisecond. The usual course is to render, take the newest fake reader, settle its
 * start, then emit codes and look at onScan, the status label and the reader's recorded calls. The
 * groups cover starting, reading and closing, with camera switches in between.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeCameraReaders, type FakeCameraReaders, type FakeReader } from '../../platform/camera-reader-fake';
import { vibrate } from '../../platform/audio';
import { playScanBeep } from '../../platform/tone';
import { CameraScanner } from './camera-scanner';

// Sound and vibration are replaced so that the tests can count them.
vi.mock('../../platform/tone', () => ({ playScanBeep: vi.fn() }));
vi.mock('../../platform/audio', () => ({ vibrate: vi.fn(() => true) }));

let fake: FakeCameraReaders;

beforeEach(() => {
  // Fake timers come before any render, so the timers a scanner sets are the ones advance() moves.
  vi.useFakeTimers();
  // Forgets the calls of earlier tests; the vibrate mock keeps returning true.
  vi.clearAllMocks();
  fake = installFakeCameraReaders();
});

afterEach(() => {
  fake.restore();
  vi.useRealTimers();
});

/**
 * Lets settled promises run their next step and React draw the result, without moving the clock.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Moves the clock inside act, so state changed by a timer is drawn before the next check.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Renders a scanner and completes its start, leaving it ready to read. The reader is returned for
 * tests that must keep hold of this one after a later render or unmount.
 */
async function openRunning(onScan = vi.fn(), onClose?: () => void) {
  const view = render(<CameraScanner onScan={onScan} onClose={onClose} />);
  const reader = fake.latest();
  await act(async () => reader.resolveStart());
  return { ...view, onScan, reader };
}

/**
 * Goes to the newest reader, so after a camera switch the code comes from the new camera.
 */
function emit(text: string) {
  act(() => fake.latest().emit(text));
}

describe('CameraScanner start', () => {
  it('starts the back camera with the scanner settings and shows the starting label until it runs', async () => {
    render(<CameraScanner onScan={vi.fn()} />);
    const reader = fake.latest();
    expect(reader.facing).toBe('environment');
    expect(reader.settings).toEqual({ fps: 10, qrbox: { width: 240, height: 140 }, aspectRatio: 1.3333 });
    expect(reader.options).toEqual({ verbose: false });
    expect(reader.host).toBeInstanceOf(HTMLElement);
    expect(screen.getByRole('status')).toHaveTextContent('Kamera açılıyor…');

    // The start is held open until here, which is what makes the starting label above observable.
    await act(async () => reader.resolveStart());
    expect(screen.getByRole('status')).toHaveTextContent('Barkod taranıyor');
  });

  it('a failed start shows the overlay without the reader text, and no reads get through', async () => {
    const onScan = vi.fn();
    render(<CameraScanner onScan={onScan} />);
    await act(async () => fake.latest().rejectStart(new DOMException('Permission denied', 'NotAllowedError')));

    expect(screen.getByText('Kameraya erişilemedi')).toBeInTheDocument();
    expect(screen.getByText('Uygulama ayarlarından kamera iznini açın.')).toBeInTheDocument();
    // The reader's own error text must stay out of the page; the user gets the fixed texts
    // instead.
    expect(screen.queryByText(/Permission denied/)).not.toBeInTheDocument();
    expect(screen.getByRole('status')).not.toHaveTextContent('Kamera açılıyor…');
    expect(onScan).not.toHaveBeenCalled();
  });

  it('switching the camera after a failure retries with the front camera and clears the overlay', async () => {
    render(<CameraScanner onScan={vi.fn()} />);
    const first = fake.latest();
    await act(async () => first.rejectStart(new Error('NotAllowedError')));

    fireEvent.click(screen.getByRole('button', { name: 'Kamerayı değiştir' }));
    // The switch may finish over promise steps, so they run before the new reader is looked up.
    await flush();
    const second = fake.latest();
    expect(second).not.toBe(first);
    expect(second.facing).toBe('user');
    // The failed reader is cleared too, not just replaced.
    expect(first.calls).toContain('clear');
    expect(screen.queryByText('Kameraya erişilemedi')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Kamera açılıyor…');

    await act(async () => second.resolveStart());
    expect(screen.getByRole('status')).toHaveTextContent('Barkod taranıyor');
  });
});

describe('CameraScanner reads', () => {
  it('an accepted read calls onScan once, beeps, vibrates 60 ms and flashes for 320 ms', async () => {
    const { onScan, container } = await openRunning();
    emit('8690000000012');

    expect(onScan).toHaveBeenCalledTimes(1);
    expect(onScan).toHaveBeenCalledWith('8690000000012');
    expect(playScanBeep).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(60);
    expect(screen.getByRole('status')).toHaveTextContent('Okundu ✓');
    expect(container.firstElementChild).toHaveAttribute('data-flash', 'true');

    // 319 ms is the last moment of the flash and one more reaches 320, so both sides of the limit
    // are checked.
    await advance(319);
    expect(screen.getByRole('status')).toHaveTextContent('Okundu ✓');
    await advance(1);
    expect(screen.getByRole('status')).toHaveTextContent('Barkod taranıyor');
    expect(container.firstElementChild).toHaveAttribute('data-flash', 'false');
  });

  // Each pair is a code and the wait before it, counted from the read before. The pairs sit one
  // millisecond either side of the limits: 2999 and 3000 for the same code, 999 and 1000 for a
  // different one.
  it.each<[string, Array<[code: string, afterMs: number]>, string[]]>([
    ['the same code within 3000 ms is dropped', [['A', 0], ['A', 2999]], ['A']],
    ['the same code after 3000 ms counts', [['A', 0], ['A', 3000]], ['A', 'A']],
    ['a different code within 1000 ms is dropped', [['A', 0], ['B', 999]], ['A']],
    ['a different code after 1000 ms counts', [['A', 0], ['B', 1000]], ['A', 'B']],
  ])('%s', async (_name, reads, expected) => {
    const { onScan } = await openRunning();
    for (const [code, afterMs] of reads) {
      await advance(afterMs);
      emit(code);
    }
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(expected);
    // A dropped read must be silent too, so the beeps match the accepted codes.
    expect(playScanBeep).toHaveBeenCalledTimes(expected.length);
  });

  it('a device whose vibration fails still gets the read', async () => {
    // Throws for one call only, so the tests after this one get the normal mock back.
    vi.mocked(vibrate).mockImplementationOnce(() => {
      throw new Error('vibration blocked');
    });
    const { onScan } = await openRunning();
    emit('A');
    expect(onScan).toHaveBeenCalledWith('A');
  });

  it('a second accept restarts the 320 ms flash', async () => {
    await openRunning();
    emit('A');
    // 1000 ms is the shortest wait after which a different code counts, so B is accepted. Its
    // flash still shows 200 ms later and ends after another 120, at 320.
    await advance(1000);
    emit('B');
    await advance(200);
    expect(screen.getByRole('status')).toHaveTextContent('Okundu ✓');
    await advance(120);
    expect(screen.getByRole('status')).toHaveTextContent('Barkod taranıyor');
  });

  it('uses the latest onScan after the host redraws, without restarting the camera', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, reader } = await openRunning(first);
    rerender(<CameraScanner onScan={second} />);
    emit('A');
    // A single reader in the list proves that the redraw with a new callback didn't open a second
    // camera.
    expect(fake.readers).toEqual([reader]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('A');
  });

  it('the last accepted read survives a camera switch', async () => {
    const { onScan } = await openRunning();
    emit('A');
    fireEvent.click(screen.getByRole('button', { name: 'Kamerayı değiştir' }));
    await act(async () => fake.latest().resolveStart());
    // 1500 ms is within the 3000 ms for the same code. The second A is dropped only if the switch
    // kept the memory of the first; a fresh start would have let it through.
    await advance(1500);
    emit('A');
    expect(onScan).toHaveBeenCalledTimes(1);
  });
});

describe('CameraScanner close', () => {
  it('the close button is there only with onClose and calls it', async () => {
    const onClose = vi.fn();
    const { unmount } = await openRunning(vi.fn(), onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Removed before the second render, so that its close button can't be found by the query
    // below.
    unmount();

    await openRunning();
    expect(screen.queryByRole('button', { name: 'Kapat' })).not.toBeInTheDocument();
  });

  it('going away stops then clears the reader, and later decodes are ignored', async () => {
    const { onScan, reader, unmount } = await openRunning();
    unmount();
    // Clearing follows the stop, which is asynchronous, so its promise steps must run before the
    // calls are compared.
    await flush();
    expect(reader.calls).toEqual(['start', 'stop', 'clear']);

    // Emits on the kept reader directly, as a decode that arrives after the scanner is gone.
    reader.emit('8690000000012');
    expect(onScan).not.toHaveBeenCalled();
    expect(playScanBeep).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a start still pending when the scanner goes away is only cleared', async () => {
    const { unmount } = render(<CameraScanner onScan={vi.fn()} />);
    const reader = fake.latest();
    unmount();
    // A camera that never got running has nothing to stop, so no stop is recorded. The clear is
    // there right after the unmount, without a flush.
    expect(reader.calls).toEqual(['start', 'clear']);
  });

  it.each([
    ['completes', (r: FakeReader) => r.resolveStart()],
    ['fails', (r: FakeReader) => r.rejectStart(new Error('late failure'))],
  ])('a start of the previous camera that %s late does not touch the new one', async (_name, settle) => {
    render(<CameraScanner onScan={vi.fn()} />);
    const first = fake.latest();
    fireEvent.click(screen.getByRole('button', { name: 'Kamerayı değiştir' }));
    // Settles the first reader after the switch while the second is still starting. The label must
    // therefore stay on starting, neither moving to scanning nor giving way to the failure
    // overlay.
    await act(async () => settle(first));
    expect(screen.getByRole('status')).toHaveTextContent('Kamera açılıyor…');
    expect(screen.queryByText('Kameraya erişilemedi')).not.toBeInTheDocument();
  });

  it('a flash pending when the scanner goes away is cancelled', async () => {
    const { unmount } = await openRunning();
    emit('A');
    unmount();
    // The read started the flash timer; unmounting must leave no timer behind that would set state
    // on a scanner that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
