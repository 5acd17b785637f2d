/*
 * Drives the notes board in a browser against a running test server and checks the steps on both
 * sides: in what the page shows and in what the API returns. One server and one browser serve the
 * whole file through module variables. The test is a single story whose steps lean on each other:
 * the note is created in the second category, the drag needs both columns, and the restore is
 * compared with the note as it was first stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startServer, type TestServer } from './support/server';
import { signIn } from './support/session';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  // Both start in parallel and are assigned together once both are up. If either fails, neither
  // variable is set.
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls cover a setup that failed and left the variables unset. The browser goes
  // first, so no open page is still talking to the server when it stops.
  await browser?.close();
  await server?.stop();
});

interface ServerNote {
  id: string;
  title: string;
  body: string;
  categoryId: string | null;
  priority: string;
  pinned: boolean;
}

interface ServerCategory {
  id: string;
  name: string;
  icon: string;
  sortOrder: number;
}

/**
 * Returns only after the dialog has gone and a column with the new name is on the board, so
 * callers can use the column at once. The icon button is found by the emoji itself as its
 * accessible name.
 */
async function createCategory(page: Page, name: string, icon: string) {
  await page.getByRole('button', { name: 'Kategori', exact: true }).click();
  const editor = page.getByRole('dialog', { name: 'Yeni kategori' });
  await editor.getByLabel('Ad *').fill(name);
  await editor.getByRole('button', { name: icon, exact: true }).click();
  await editor.getByRole('button', { name: 'Oluştur' }).click();
  await editor.waitFor({ state: 'detached' });
  await page.getByRole('region', { name }).waitFor();
}

/** Drags a column by its handle over another, as a person does with the mouse. */
async function dragColumn(page: Page, from: Locator, to: Locator) {
  const handle = from.getByRole('button', { name: 'Kategoriyi sürükle' });
  // A box is null for an element that isn't visible, so both columns must be on screen. Both boxes
  // are read before the button goes down, while the layout is still at rest.
  const start = (await handle.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // Aims at the middle of the target's width, 40 px below its top: a column at x 300, 320 wide, is
  // hit at x 460. Eight steps give the page a run of move events, as a real drag does, instead of
  // one jump.
  await page.mouse.move(end.x + end.width / 2, end.y + 40, { steps: 8 });
  await page.mouse.up();
}

describe('notes board', () => {
  it('creates a category and a note, pins it, reorders the columns, trashes and restores the note', async () => {
    const token = await server.login('admin', '1234');
    // These three are functions, not values, so each call reads the server's present state with
    // the test's own token, apart from the page's session.
    const notes = async () => (await server.api<{ items: ServerNote[] }>('/api/notes', { token })).body.items;
    const trash = async () => (await server.api<{ items: ServerNote[] }>('/api/notes/trash', { token })).body.items;
    const categories = async () => (await server.api<{ items: ServerCategory[] }>('/api/notes/categories', { token })).body.items;

    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: 'Europe/Istanbul' });
    const page = await context.newPage();
    await signIn(page, server.url);
    await page.locator('aside').getByRole('button', { name: 'Notlar', exact: true }).click();
    await page.getByRole('heading', { name: 'Notlar & Hatırlatıcılar', level: 1 }).waitFor();
    // The board has to start without categories: the exact lists compared below leave no room for
    // others.
    await page.getByText('Henüz kategori yok').waitFor();

    await createCategory(page, 'Müşteriler', '👤');
    await createCategory(page, 'Depo', '📦');
    expect((await categories()).map((c) => [c.name, c.icon])).toEqual([
      ['Müşteriler', '👤'],
      ['Depo', '📦'],
    ]);

    // A locator looks its element up again on each use, so this one still finds the column by name
    // after it has been dragged elsewhere.
    const depo = page.getByRole('region', { name: 'Depo' });
    await depo.getByRole('button', { name: 'Bu kategoriye not ekle' }).click();
    const editor = page.getByRole('dialog', { name: 'Yeni not' });
    await editor.getByLabel('Başlık *').fill('Sayım listesini hazırla');
    await editor.getByLabel('Açıklama').fill('Raf 3 ve 4');
    await editor.getByRole('button', { name: 'Yüksek' }).click();
    await editor.getByRole('button', { name: 'Oluştur' }).click();
    await page.getByText('Not oluşturuldu').waitFor();
    const card = depo.getByRole('article', { name: 'Sayım listesini hazırla' });
    await card.waitFor();
    // Taken before the note is pinned and kept as the reference for the rest of the test: its id
    // finds the note again, its categoryId is what the restore must bring back.
    const stored = (await notes()).find((n) => n.title === 'Sayım listesini hazırla');
    // Index 1 is Depo here, as the list still has the order of creation. After the drag below it
    // would be Müşteriler.
    expect(stored).toMatchObject({ body: 'Raf 3 ve 4', priority: 'high', pinned: false, categoryId: (await categories())[1].id });

    await card.getByRole('button', { name: 'Sabitle' }).click();
    await card.getByRole('button', { name: 'Sabitlemeyi kaldır' }).waitFor();
    // The button on the card doesn't prove that the server has saved the change, so the server is
    // asked until it has.
    await expect.poll(async () => (await notes()).find((n) => n.id === stored!.id)?.pinned).toBe(true);

    // Depo dragged onto Müşteriler, to its left, goes before it.
    await dragColumn(page, depo, page.getByRole('region', { name: 'Müşteriler' }));
    // Reads the column names in document order, which is the order on the board; the next check
    // asks the server for the same order.
    await expect.poll(() => page.getByTestId('note-column').evaluateAll((columns) => columns.map((c) => c.getAttribute('aria-label')))).toEqual([
      'Depo',
      'Müşteriler',
    ]);
    await expect.poll(async () => (await categories()).map((c) => c.name)).toEqual(['Depo', 'Müşteriler']);

    await card.getByRole('button', { name: 'Sil' }).click();
    const question = page.getByRole('dialog', { name: 'Notu sil?' });
    expect(await question.textContent()).toContain('"Sayım listesini hazırla" notu çöp kutusuna taşınacak.');
    await question.getByRole('button', { name: 'Sil' }).click();
    await page.getByText('Not çöp kutusuna taşındı').waitFor();
    await card.waitFor({ state: 'detached' });
    expect((await notes()).map((n) => n.id)).not.toContain(stored!.id);
    // The note was pinned when it was deleted, yet lies in the trash unpinned. Comparing the whole
    // list also shows that nothing else was trashed.
    expect((await trash()).map((n) => [n.id, n.pinned])).toEqual([[stored!.id, false]]);

    await page.getByRole('button', { name: 'Silinen notlar' }).click();
    const trashDialog = page.getByRole('dialog', { name: 'Silinen notlar' });
    const trashed = trashDialog.getByRole('listitem', { name: 'Sayım listesini hazırla' });
    await trashed.waitFor();
    // The trash is grouped by category name. Reading the attribute fails if several groups match,
    // so this also shows there is just one.
    expect(await trashDialog.getByTestId('trash-group').getAttribute('aria-label')).toBe('Depo');
    await trashed.getByRole('button', { name: 'Geri al' }).click();
    await page.getByText('Not geri alındı').waitFor();
    await trashDialog.getByRole('heading', { name: 'Çöp kutusu boş' }).waitFor();
    await page.keyboard.press('Escape');
    await trashDialog.waitFor({ state: 'detached' });

    await page.getByRole('region', { name: 'Depo' }).getByRole('article', { name: 'Sayım listesini hazırla' }).waitFor();
    // The note returns to its old category but stays unpinned: restoring doesn't bring the pin
    // back.
    expect((await notes()).find((n) => n.id === stored!.id)).toMatchObject({ categoryId: stored!.categoryId, pinned: false });
    expect(await trash()).toEqual([]);
    await context.close();
  });
});
