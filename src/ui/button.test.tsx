/*
 * Renders Button in its idle, busy and in-form states and checks what a user or a form would meet:
 * whether a click reaches the handler, what shows while busy, and which type attribute is set.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button';

describe('Button', () => {
  it('runs its action when not busy', async () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick}>Kaydet</Button>);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('when busy hides its label under a spinner and refuses clicks', async () => {
    const onClick = vi.fn();
    render(
      <Button busy onClick={onClick}>
        Kaydet
      </Button>,
    );
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // getByText gives the element that directly holds the text, here the span around the children
    // and not the button itself.
    expect(screen.getByText('Kaydet')).toHaveClass('invisible');
    expect(button.querySelector('svg.animate-spin')).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  // HTML treats a button without a type as a submit button, so the default has to be written out
  // as an attribute.
  it('is a plain button, not a submit, unless asked', () => {
    render(
      <form>
        <Button>Bir</Button>
        <Button type="submit">İki</Button>
      </form>,
    );
    expect(screen.getByRole('button', { name: 'Bir' })).toHaveAttribute('type', 'button');
    expect(screen.getByRole('button', { name: 'İki' })).toHaveAttribute('type', 'submit');
  });
});
