/*
 * Covers a preloadable screen drawn with its code already in, with the code still on its way, and
 * after a first fetch that failed. `drawn` puts it under a Suspense fallback, so 'Yükleniyor' on
 * screen tells that the drawing suspended.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';

const Shown = ({ text }: { text: string }) => <p>{text}</p>;

function drawn(Screen: ReturnType<typeof preloadable<{ text: string }>>) {
  render(
    <Suspense fallback={<p>Yükleniyor</p>}>
      <Screen text="Kasa ekranı" />
    </Suspense>,
  );
}

describe('preloadable', () => {
  it('draws at once, without the fallback, once preloaded; the code is fetched once', async () => {
    const load = vi.fn(async () => ({ default: Shown }));
    const Screen = preloadable(load);
    await Screen.preload();
    await Screen.preload();
    drawn(Screen);
    // `getByText` does not wait, so this passes only if the very first drawing had the code.
    expect(screen.getByText('Kasa ekranı')).toBeInTheDocument();
    expect(screen.queryByText('Yükleniyor')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the fallback until the code arrives when not preloaded', async () => {
    const Screen = preloadable(async () => ({ default: Shown }));
    drawn(Screen);
    expect(screen.getByText('Yükleniyor')).toBeInTheDocument();
    expect(await screen.findByText('Kasa ekranı')).toBeInTheDocument();
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Shown });
    const Screen = preloadable<{ text: string }>(load);
    // A failure is not kept: the next `preload` calls `load` anew. The count of 2 below shows that
    // the drawing adds no third fetch.
    await expect(Screen.preload()).rejects.toThrow('offline');
    await Screen.preload();
    drawn(Screen);
    expect(screen.getByText('Kasa ekranı')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
