/*
 * Checks the form and message rules as plain functions, with nothing drawn. A saved ticket becomes
 * a copy of texts, the copy is compared with the ticket to tell whether it is dirty, and it is
 * then turned back into a save body. The message cases compare whole line lists, and the link
 * cases parse the address as a URL, so encoding is judged by what comes out decoded.
 */
import { describe, expect, it } from 'vitest';
import { aStatus, aTicket } from './__fixtures__/service-records';
import { editCopyOf, isEditCopyDirty, ticketChangeBody, whatsAppLink, whatsAppMessage, type TicketEditCopy } from './ticket-panel-rules';

/**
 * Filling turns 100 into '100' and the null model and final price into ''. The name and phone
 * expected further down come from aTicket's defaults.
 */
const saved = aTicket({ statusId: 's1', brandId: 'br', modelId: null, estimatedCost: 100, finalCost: null, device: 'iPhone', accessories: 'Kılıf' });

describe('edit copy', () => {
  it('fills ids and accessories as they are or empty, prices as their decimal text', () => {
    // The cast lets accessories be undefined despite its type, so the fallback to '' runs. A cost
    // of 0 must give '0'; a truthiness test would empty it.
    expect(editCopyOf(aTicket({ estimatedCost: 1250.5, finalCost: 0, statusId: null, accessories: undefined as unknown as string }))).toMatchObject({
      statusId: '',
      accessories: '',
      estimatedCost: '1250.5',
      finalCost: '0',
    });
  });

  // Texts are compared, not values: the saved 100 is filled in as '100', so '100.0' is dirty
  // although both read as the same number. Nothing is trimmed, so a trailing space counts too.
  it.each<[string, Partial<TicketEditCopy>, boolean]>([
    ['nothing changed', {}, false],
    ['a name typed differently', { customerName: 'Deniz Kaya ' }, true],
    ['a status chosen', { statusId: 's2' }, true],
    ['the brand cleared', { brandId: '' }, true],
    ['a model chosen', { modelId: 'm' }, true],
    ['the estimate typed as another text of the same number', { estimatedCost: '100.0' }, true],
    ['a final price typed', { finalCost: '0' }, true],
    ['a field typed back to its saved value', { device: 'iPhone' }, false],
  ])('is dirty after %s: %s', (_case, changes, dirty) => {
    expect(isEditCopyDirty({ ...editCopyOf(saved), ...changes }, saved)).toBe(dirty);
  });

  it('sends every field: texts as typed, empty ids and prices as null', () => {
    const copy = { ...editCopyOf(saved), statusId: 's2', customerName: ' Ali ', brandId: '', estimatedCost: '', finalCost: '899.99' };
    // An empty price must be caught before Number, which would turn '' into 0 and save a price
    // nobody typed.
    expect(ticketChangeBody(copy)).toEqual({
      statusId: 's2',
      customerName: ' Ali ',
      customerPhone: '0532 111 22 33',
      device: 'iPhone',
      deviceSerial: '',
      brandId: null,
      modelId: null,
      accessories: 'Kılıf',
      issue: '',
      customerNote: '',
      estimatedCost: null,
      finalCost: 899.99,
    });
  });
});

describe('WhatsApp message', () => {
  const statuses = [aStatus({ id: 's1', label: 'Tamir Edildi' })];
  const link = `${window.location.origin}/s/tok`;

  // Empty lines are dropped rather than left blank. With an estimate of 250 and a final cost of 0
  // the message says ₺0,00, because the final price is tested against null, not for truth.
  it.each([
    ['every line', { device: 'iPhone', statusId: 's1', finalCost: 1500, customerNote: 'Yarın gelin' }, ['Merhaba Deniz Kaya,', 'Cihaz: iPhone', 'Servis durumu: Tamir Edildi', 'Tutar: ₺1.500,00', 'Not: Yarın gelin', `Detay: ${link}`]],
    ['no device, note or price, unknown status', { statusId: 'gone' }, ['Merhaba Deniz Kaya,', 'Servis durumu: Bilinmiyor', `Detay: ${link}`]],
    ['only an estimate', { statusId: null, estimatedCost: 250 }, ['Merhaba Deniz Kaya,', 'Servis durumu: Bilinmiyor', 'Tahmini bedel: ₺250,00', `Detay: ${link}`]],
    ['both prices, of which only the final shows', { estimatedCost: 250, finalCost: 0 }, ['Merhaba Deniz Kaya,', 'Servis durumu: Bilinmiyor', 'Tutar: ₺0,00', `Detay: ${link}`]],
  ])('has %s', (_case, fields, lines) => {
    expect(whatsAppMessage(aTicket(fields), statuses).split('\n')).toEqual(lines);
  });

  it.each([['0532 111 22 33'], ['+90 (532) 111-22-33'], ['5321112233']])('sends "%s" to the same number with the message encoded', (phone) => {
    // An unencoded & would end the text parameter, and the decoded message would stop before it.
    const address = new URL(whatsAppLink(aTicket({ customerPhone: phone, customerNote: 'A & B?' }), statuses)!);
    expect(address.pathname).toBe('/905321112233');
    expect(address.searchParams.get('text')).toBe(whatsAppMessage(aTicket({ customerPhone: phone, customerNote: 'A & B?' }), statuses));
  });

  it('gives no link for a phone without a digit', () => {
    expect(whatsAppLink(aTicket({ customerPhone: 'yok' }), statuses)).toBeNull();
  });
});
