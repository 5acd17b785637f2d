/*
 * Tests the receipt settings dialog as its parent sees it: settings go in, and edits come out
 * through onSave or are dropped through onClose. The dialog is found and operated by role, label
 * and keyboard. Because both callbacks are mocks that do nothing, the dialog stays open until a
 * test rerenders it with open set to false, as a parent would.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_RECEIPT_SETTINGS, type ReceiptSettings } from './receipt-settings';
import { ReceiptSettingsDialog } from './receipt-settings-dialog';

/**
 * Barcode and footer are set explicitly; the format and the other switches come from the defaults,
 * which the first test expects to be 80mm and switched on.
 */
const stored: ReceiptSettings = { ...DEFAULT_RECEIPT_SETTINGS, showBarcode: true, footer: 'Yine bekleriz' };

/**
 * Renders the dialog open with fresh mocks. The view is returned so a test can rerender the same
 * instance, which is what shows whether old edits survive a closing.
 */
function setup(settings: ReceiptSettings = stored) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const view = render(<ReceiptSettingsDialog open settings={settings} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose, view };
}

/**
 * Takes a pattern rather than the full name, since each radio also carries a description of the
 * printer type.
 */
const format = (name: RegExp) => screen.getByRole('radio', { name });
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Found by its placeholder, which stays the same whatever the field contains, even after it has
 * been emptied.
 */
const footerField = () => screen.getByPlaceholderText('Teşekkür ederiz');

describe('ReceiptSettingsDialog', () => {
  it('shows the settings it was given', () => {
    setup();
    expect(screen.getByRole('dialog', { name: 'Fiş Ayarları' })).toBeInTheDocument();
    expect(format(/80mm Termal/)).toHaveAttribute('aria-checked', 'true');
    // On opening, focus is on the radio of the chosen format.
    expect(format(/80mm Termal/)).toHaveFocus();
    expect(format(/58mm Termal/)).toHaveAttribute('aria-checked', 'false');
    expect(format(/A4 Sayfa/)).toHaveAttribute('aria-checked', 'false');
    expect(format(/58mm Termal/)).toHaveTextContent('Küçük termal fiş yazıcı');
    expect(format(/80mm Termal/)).toHaveTextContent('Standart POS fiş yazıcı');
    expect(format(/A4 Sayfa/)).toHaveTextContent('Normal kağıt yazıcı');
    expect(toggle('İşletme adı')).toHaveAttribute('aria-checked', 'true');
    expect(toggle('Tarih / saat')).toHaveAttribute('aria-checked', 'true');
    expect(toggle('Fiyat ve toplam')).toHaveAttribute('aria-checked', 'true');
    expect(toggle('Barkod numarası')).toHaveAttribute('aria-checked', 'true');
    expect(footerField()).toHaveValue('Yine bekleriz');
  });

  // Changes every setting except the date switch, so the saved object shows both that edits arrive
  // and that an untouched value is kept.
  it('hands back on "Kaydet" exactly what it shows after editing', async () => {
    const { onSave, onClose } = setup();
    await userEvent.click(format(/A4 Sayfa/));
    expect(format(/A4 Sayfa/)).toHaveAttribute('aria-checked', 'true');
    expect(format(/80mm Termal/)).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle('İşletme adı'));
    // Clicks the visible label text instead of the switch, which must toggle it as well.
    await userEvent.click(screen.getByText('Fiyat ve toplam'));
    await userEvent.click(toggle('Barkod numarası'));
    await userEvent.clear(footerField());
    await userEvent.type(footerField(), 'İyi günler');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith({
      format: 'a4',
      showCompany: false,
      showDateTime: true,
      showPrice: false,
      showBarcode: false,
      footer: 'İyi günler',
    });
    // Saving does not call onClose; closing after a save is left to the parent.
    expect(onClose).not.toHaveBeenCalled();
  });

  // An emptied footer is saved as '' and not replaced by the placeholder or the earlier text.
  it('saves with Enter in the footer field, an emptied footer included', async () => {
    const { onSave } = setup();
    await userEvent.clear(footerField());
    await userEvent.type(footerField(), '{Enter}');
    expect(onSave).toHaveBeenCalledWith({ ...stored, footer: '' });
  });

  // The ways to close are functions because the buttons can be looked up only once the dialog has
  // been rendered.
  it.each([
    ['"İptal"', () => userEvent.click(screen.getByRole('button', { name: 'İptal' }))],
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Kapat' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closes without saving on %s, and a later opening starts from the given settings again', async (_name, close) => {
    const { onSave, onClose, view } = setup();
    // These two edits are never saved, so they must be gone when the dialog opens again.
    await userEvent.click(format(/58mm Termal/));
    await userEvent.click(toggle('Tarih / saat'));
    await close();
    // One close action must reach the parent once, not several times.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSave).not.toHaveBeenCalled();

    view.rerender(<ReceiptSettingsDialog open={false} settings={stored} onSave={onSave} onClose={onClose} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Same instance and same settings as before: the 80mm format and the date switch must be back,
    // which shows that the unsaved draft was discarded.
    view.rerender(<ReceiptSettingsDialog open settings={stored} onSave={onSave} onClose={onClose} />);
    expect(format(/80mm Termal/)).toHaveAttribute('aria-checked', 'true');
    expect(toggle('Tarih / saat')).toHaveAttribute('aria-checked', 'true');
  });

  // The settings change between two openings. The dialog must take them over on opening, not keep
  // those of its first render.
  it('opens with the settings as they are at that moment', () => {
    const { onSave, onClose, view } = setup();
    view.rerender(<ReceiptSettingsDialog open={false} settings={stored} onSave={onSave} onClose={onClose} />);
    view.rerender(<ReceiptSettingsDialog open settings={{ ...stored, format: '58mm', footer: '' }} onSave={onSave} onClose={onClose} />);
    expect(format(/58mm Termal/)).toHaveAttribute('aria-checked', 'true');
    expect(footerField()).toHaveValue('');
  });
});
