/*
 * Tests the reminder popup through the DOM, and its clock text by direct calls, in the Istanbul
 * time zone. The zone is set in a hoisted block before the imports run and is put back after the
 * last test. Timers are fake for every test, so the life of an entry is stepped by hand instead of
 * waited for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const previousTz = vi.hoisted(() => {
  const previous = process.env.TZ;
  process.env.TZ = 'Europe/Istanbul';
  return previous;
});

import { aNote } from './__fixtures__/notes';
import { REMINDER_NOTICE_MS, ReminderPopup, reminderClock } from './reminder-popup';

afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

/**
 * Intl may separate the parts of a date with no-break spaces, which would not equal the plain
 * spaces typed in the expectations. A null text comes out as undefined.
 */
const plain = (text: string | null) => text?.replace(/[\u00a0\u202f]/g, ' ');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ReminderPopup', () => {
  it('shows the title, the body and the reminder time of each entry', () => {
    render(
      <ReminderPopup
        notices={[
          { key: 1, note: aNote({ title: 'Sipariş ver', body: 'Karsel’e 20 koli', remindAt: '2025-03-05T06:07:00.000Z' }) },
          { key: 2, note: aNote({ id: 'n2', title: '', remindAt: null }) },
        ]}
        onDismiss={() => undefined}
      />,
    );
    const [first, second] = screen.getAllByRole('alert');
    expect(first).toHaveTextContent('Sipariş ver');
    expect(first).toHaveTextContent('Karsel’e 20 koli');
    // Istanbul is three hours ahead of UTC, so 06:07 UTC is shown as 09:07.
    expect(plain(first.textContent)).toContain('5 Mar 2025 09:07');
    expect(second).toHaveTextContent('Hatırlatıcı');
  });

  it('an entry asks to dismiss its note once its 10 seconds have run out, or on its close button', () => {
    const onDismiss = vi.fn();
    render(
      <ReminderPopup
        notices={[
          { key: 1, note: aNote({ id: 'a' }) },
          { key: 2, note: aNote({ id: 'b' }) },
        ]}
        onDismiss={onDismiss}
      />,
    );
    // One millisecond short of the limit, so neither entry has started to leave.
    act(() => void vi.advanceTimersByTime(REMINDER_NOTICE_MS - 1));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: 'Kapat' })[1]);
    // These 200 ms complete the fade of b. The timer of a also runs out here, but its new state is
    // rendered only when act ends, so its own 200 ms fade starts after this step and finishes in
    // the next.
    act(() => void vi.advanceTimersByTime(200));
    expect(onDismiss.mock.calls).toEqual([['b']]);
    act(() => void vi.advanceTimersByTime(201));
    expect(onDismiss.mock.calls).toEqual([['b'], ['a']]);
  });

  it('draws nothing without entries', () => {
    const { container } = render(<ReminderPopup notices={[]} onDismiss={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('reminderClock', () => {
  it.each([
    ['a morning time', '2025-01-09T05:05:00.000Z', '9 Oca 2025 08:05'],
    ['after noon', '2025-12-31T20:30:00.000Z', '31 Ara 2025 23:30'],
    ['no time', null, null],
    ['an unreadable one', 'yarın', null],
  ])('%s', (_case, remindAt, expected) => {
    expect(plain(reminderClock(remindAt))).toBe(expected ?? undefined);
  });
});
