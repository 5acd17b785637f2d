/*
 * Drives the dialog the way a user does, with Tab, Escape and clicks, and asserts on what holds
 * the focus and on whether onClose was called. Where onClose is a mock, the dialog stays open
 * after the call, because only its open property closes it; the StrictMode case uses real state
 * instead, so there a close request really removes the dialog.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Dialog } from './dialog';

describe('Dialog', () => {
  it('draws nothing while closed', () => {
    render(<Dialog open={false} onClose={vi.fn()} title="Başlık" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('focuses its first field, keeps Tab inside and gives the focus back when it closes', async () => {
    // The opener must hold the focus before render, since the dialog reads document.activeElement
    // while it renders the opening.
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const { rerender } = render(
      <Dialog open onClose={vi.fn()} title="Başlık">
        <input aria-label="bir" />
        <button type="button">iki</button>
      </Dialog>,
    );
    // The close button comes earlier in the panel, but the first focus skips elements marked
    // data-dialog-close.
    expect(screen.getByLabelText('bir')).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'iki' })).toHaveFocus();
    await userEvent.tab();
    // "iki" is the last focusable element, so Tab wraps to the first one in document order, which
    // is the close button in the title row.
    expect(screen.getByRole('button', { name: 'Kapat' })).toHaveFocus();
    await userEvent.tab();
    expect(screen.getByLabelText('bir')).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Kapat' })).toHaveFocus();

    // Rerendering with open false runs the effect's cleanup, which focuses the opener only while
    // it is still in the document.
    rerender(<Dialog open={false} onClose={vi.fn()} title="Başlık" />);
    expect(opener).toHaveFocus();
    opener.remove();
  });

  // A dialog that mounts open runs its effects twice under StrictMode; one kept mounted does not.
  it.each([
    ['kept mounted', false],
    ['mounted on opening', true],
  ])('gives the focus back to the opener also when a field inside took it by autoFocus (%s)', async (_case, mountOnOpen) => {
    // The plain button stands before the autoFocus input, so choosing the first field instead of
    // the autofocused one would fail the test.
    function Opener() {
      const [open, setOpen] = useState(false);
      const dialog = (
        <Dialog open={open} onClose={() => setOpen(false)} title="Başlık">
          <button type="button">önce</button>
          <input aria-label="arama" autoFocus />
        </Dialog>
      );
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Aç
          </button>
          {mountOnOpen ? open && dialog : dialog}
        </>
      );
    }
    render(
      <StrictMode>
        <Opener />
      </StrictMode>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Aç' }));
    expect(screen.getByLabelText('arama')).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Aç' })).toHaveFocus();
  });

  // Sibling effects run in order, so the second dialog is last on the stack; both document
  // listeners hear the key, and the first one returns because its id is not on top.
  it('Escape closes only the dialog on top', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        <Dialog open onClose={outer} title="Dış" />
        <Dialog open onClose={inner} title="İç" />
      </>,
    );
    await userEvent.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a press that starts inside the panel does not close it', async () => {
    const onClose = vi.fn();
    render(<Dialog open onClose={onClose} title="Başlık" />);
    // The mousedown bubbles from the panel to the overlay, where target differs from
    // currentTarget; a press on the overlay itself makes them equal.
    await userEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('dialog-overlay'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
