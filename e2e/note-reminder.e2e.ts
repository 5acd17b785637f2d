/*
 * Checks that an overdue note reminder sounds, shows its popup and is marked as notified on the
 * server, and that this happens a single time. The note is created through the API before the page
 * opens. The page then runs with a stubbed sound player, which records file names, and a
 * controlled clock, which lets the test jump from one reminder check to the next without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface ServerNote {
  id: string;
  title: string;
  notified: boolean;
}

describe('note reminders', () => {
  it('a reminder that is due rings, shows its popup and is marked on the server, once', async () => {
    const token = await server.login('admin', '1234');
    const category = (await server.api<{ id: string }>('/api/notes/categories', { method: 'POST', token, body: { name: 'Müşteriler', icon: '👤' } })).body;
    const due = new Date(Date.now() - 60_000).toISOString();
    const created = await server.api<ServerNote>('/api/notes', {
      method: 'POST',
      token,
      body: { title: 'Karsel Bey’i ara', body: 'Sipariş için geri dönüş bekliyor', categoryId: category.id, remindAt: due, repeat: 'none' },
    });
    expect(created.status).toBe(201);
    const stored = async () => (await server.api<{ items: ServerNote[] }>('/api/notes', { token })).body.items.find((n) => n.id === created.body.id);

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Every sound the page plays, by its file.
    await context.addInitScript(() => {
      // The stub keeps writing to this array, so it is later emptied through its length; replacing
      // window.played would lose the link.
      const played: string[] = [];
      (window as unknown as { played: string[] }).played = played;
      HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
        played.push(new URL(this.src).pathname);
        return Promise.resolve();
      };
    });
    const page = await context.newPage();
    // The clock must be installed before the app loads, so that its timers run on it.
    await page.clock.install();
    // Set up before sign-in so that the response cannot slip by; the exact path leaves
    // /api/notes/categories out.
    const notesLoaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/notes' && res.request().method() === 'GET');
    await signIn(page, server.url);
    await notesLoaded;
    await page.evaluate(() => ((window as unknown as { played: string[] }).played.length = 0));

    // The check at sign-in ran before the notes were in memory; the next one, a minute later, finds it due.
    await page.clock.fastForward(60_000);
    const popup = page.getByRole('alert').filter({ hasText: 'Karsel Bey’i ara' });
    await popup.waitFor();
    expect(await popup.textContent()).toContain('Sipariş için geri dönüş bekliyor');
    expect(await page.evaluate(() => (window as unknown as { played: string[] }).played)).toContain('/sounds/notification.wav');
    await expect.poll(async () => (await stored())?.notified).toBe(true);

    // Marked, it does not ring again; its popup goes after its ten seconds.
    await page.clock.fastForward(60_000);
    // The second jump of 60 s covers the next check as well as the popup's ten seconds, so a
    // second ring would leave a popup to be counted.
    await popup.waitFor({ state: 'detached' });
    expect(await page.getByRole('alert').filter({ hasText: 'Karsel Bey’i ara' }).count()).toBe(0);
    await context.close();
  });
});
