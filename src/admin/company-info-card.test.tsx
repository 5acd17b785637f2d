/*
 * Exercises the company card from its first load to the saved body, with the server replaced by
 * fake answers. The card requests its record on mount, so a test must register its GET answer
 * before rendering. Deferred answers hold a request open where the state in between is the thing
 * to check. The remaining tests look at which keys end up in the PUT body and at what the fields
 * show afterwards.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../ui/toast';
import { deferred, fakeApi, json } from './__fixtures__/fake-api';
import { CompanyInfoCard } from './company-info-card';
import { COMPANY_FIELDS } from './company-fields';

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  api.on('PUT', '/api/company', {});
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => vi.unstubAllGlobals());

const field = (label: string) => screen.getByLabelText(label);
/**
 * Waits for the button, since the form is not in the page until loading has ended.
 */
const saveButton = () => screen.findByRole('button', { name: 'Kaydet' });

describe('CompanyInfoCard', () => {
  it('shows "Yükleniyor…" until the record arrives, then the fields in order with the stored values', async () => {
    // Keeps the GET pending, so the loading text can be seen before the record is released.
    const answer = deferred<Response>();
    api.on('GET', '/api/company', () => answer.promise);
    render(<CompanyInfoCard />);
    expect(screen.getByText('Yükleniyor…')).toBeInTheDocument();
    answer.resolve(json(200, { displayName: 'Kalvora', iban: 'TR00 0000', taxNo: null }));
    expect(await screen.findByLabelText('Görünen Ad (fiş başlığı)')).toHaveValue('Kalvora');
    expect(field('IBAN')).toHaveValue('TR00 0000');
    // A null from the server is shown as an empty field, not as the word "null".
    expect(field('VKN / TCKN')).toHaveValue('');
    // Read in document order, so this checks the order of the fields as well as their names.
    const labels = [...document.querySelectorAll('label')].map((l) => l.textContent);
    expect(labels).toEqual(COMPANY_FIELDS.map((f) => f.label));
    expect(field('Adres').tagName).toBe('TEXTAREA');
    expect(field('Fiş Alt Notu')).toHaveAttribute('placeholder', 'Bizi tercih ettiğiniz için teşekkür ederiz.');
  });

  it('saves every key it holds: server keys kept, null as "", typed text trimmed, untouched fields left out', async () => {
    // "kepAdresi" has no entry in the field table and so no input, yet it must survive the round
    // trip.
    api.on('GET', '/api/company', { displayName: 'Kalvora', taxNo: null, kepAdresi: ' k@kep.tr ' });
    render(<CompanyInfoCard />);
    await userEvent.clear(await screen.findByLabelText('Görünen Ad (fiş başlığı)'));
    await userEvent.type(field('Görünen Ad (fiş başlığı)'), '  Kalvora Market  ');
    // Enter puts a line break into the textarea instead of submitting; the trailing space is there
    // to be trimmed.
    await userEvent.type(field('Adres'), 'Moda Cad. 1{Enter}Kadıköy ');
    await userEvent.click(await saveButton());
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('İşletme bilgileri kaydedildi'));
    // The legal name and the other untouched fields are missing because a key enters the record
    // from the server's answer or by typing. The null tax number was in the answer, so it goes
    // back as "".
    expect(api.sent('PUT', '/api/company')).toEqual([
      { displayName: 'Kalvora Market', taxNo: '', kepAdresi: 'k@kep.tr', address: 'Moda Cad. 1\nKadıköy' },
    ]);
    // The fields keep what was typed, untrimmed.
    expect(field('Görünen Ad (fiş başlığı)')).toHaveValue('  Kalvora Market  ');
  });

  // Both loads leave an empty record behind, so the form must still open and work.
  it.each([
    ['an empty answer', () => new Response('', { status: 200 })],
    ['a failed load', () => json(500, { error: 'Sunucu hatası' })],
  ])('after %s shows empty fields and saves only what was typed', async (_case, answer) => {
    api.on('GET', '/api/company', answer);
    render(<CompanyInfoCard />);
    await userEvent.type(await screen.findByLabelText('Telefon'), '0212 555 00 00');
    await userEvent.click(await saveButton());
    // A single key is expected: fields that were never filled are not sent as empty text.
    await waitFor(() => expect(api.sent('PUT', '/api/company')).toEqual([{ phone: '0212 555 00 00' }]));
  });

  it('keeps the typed values after a failed save and can save again', async () => {
    api.on('GET', '/api/company', {});
    // Replaces the successful PUT registered in the setup.
    api.on('PUT', '/api/company', () => json(403, { error: 'Bu işlem için yetkiniz yok' }));
    render(<CompanyInfoCard />);
    await userEvent.type(await screen.findByLabelText('Web'), 'www.kalvora.com');
    await userEvent.click(await saveButton());
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Bu işlem için yetkiniz yok'));
    expect(field('Web')).toHaveValue('www.kalvora.com');
    // The busy state has to end after a failure too, or no second attempt would be possible.
    expect(await saveButton()).toBeEnabled();
  });

  it('disables "Kaydet" with a spinner while saving', async () => {
    // Holds the PUT open; an immediate answer could end the busy state before it is checked.
    const answer = deferred<Response>();
    api.on('GET', '/api/company', {});
    api.on('PUT', '/api/company', () => answer.promise);
    render(<CompanyInfoCard />);
    // Nothing was typed: unlike the branch card, this one can be saved without a change.
    await userEvent.click(await saveButton());
    expect(await saveButton()).toBeDisabled();
    expect(await saveButton()).toHaveAttribute('aria-busy', 'true');
    answer.resolve(json(200, {}));
    await waitFor(async () => expect(await saveButton()).toBeEnabled());
  });
});
