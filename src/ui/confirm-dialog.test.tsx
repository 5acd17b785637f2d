/*
 * Renders an open ConfirmDialog with spies for both outcomes, then checks its labels and colours,
 * the body's line breaks, and what each way of answering calls. Confirming must call both
 * callbacks in a fixed order; cancelling must call onClose alone.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ConfirmDialog } from './confirm-dialog';

/**
 * Both spies write to one shared array, because separate call counts could not show which of the
 * two ran first.
 */
function renderConfirm(danger: boolean) {
  const calls: string[] = [];
  const onConfirm = vi.fn(() => calls.push('confirm'));
  const onClose = vi.fn(() => calls.push('close'));
  render(
    <ConfirmDialog open title="Notu sil?" body={'"Alış listesi"\nnotu çöp kutusuna taşınacak.'} danger={danger} onConfirm={onConfirm} onClose={onClose} />,
  );
  return { calls, onConfirm, onClose };
}

describe('ConfirmDialog', () => {
  it.each([
    [true, 'Sil', 'bg-red-600'],
    [false, 'Tamam', 'bg-blue-600'],
  ])('danger %s: the confirm button reads %s', (danger, label, colour) => {
    renderConfirm(danger);
    expect(screen.getByRole('button', { name: label })).toHaveClass(colour);
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeInTheDocument();
  });

  it('keeps the line breaks of the body', () => {
    renderConfirm(true);
    // Testing Library collapses whitespace when it matches text, so the class is checked instead
    // of the line break.
    expect(screen.getByText(/notu çöp kutusuna taşınacak/)).toHaveClass('whitespace-pre-line');
  });

  it('closes first, then runs the action', async () => {
    const { calls } = renderConfirm(true);
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    expect(calls).toEqual(['close', 'confirm']);
  });

  // Each row holds a function, not an element: the table is built before anything is rendered, so
  // the queries must wait until the test calls `act`.
  it.each([
    ['Vazgeç', async () => userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }))],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a click outside', async () => userEvent.click(screen.getByTestId('dialog-overlay'))],
  ])('%s cancels without the action', async (_label, act) => {
    const { onConfirm, onClose } = renderConfirm(false);
    await act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
