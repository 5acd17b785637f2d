/*
 * Renders the selector against a store filled by hand and checks its three outcomes: nothing at
 * all, a plain label, or a button that opens a list. Tests call given before render, because the
 * component reads user, boats and active id from the shared store. The store's setActiveBoat is
 * replaced by a mock, so a choice is seen as a call with an id and the active branch itself does
 * not change.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { resetAppStore, useAppStore } from '../core/app-store';
import type { Boat, User } from '../core/types';
import { aBoat, aUser } from '../test-fixtures/records';
import { BranchSelector } from './branch-selector';

const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Yılmaz' });
const personel = aUser({ id: 'u2', username: 'ali', name: 'Ali Kaya', role: 'PERSONEL', boatId: 'b1' });
const marina = aBoat({ id: 'b1', name: 'Marina', color: '#059669' });
const liman = aBoat({ id: 'b2', name: 'Liman', color: '#d97706' });

/**
 * Assigned anew by given, so an assertion sees just the calls made since that test's own setup.
 */
let setActiveBoat: Mock<(id: string | null | undefined) => Promise<void>>;

/**
 * Must run before render: the component then finds the whole state on its first pass, including
 * the mock it will call on a choice.
 */
function given(user: User, boats: Boat[], activeBoatId: string | null) {
  setActiveBoat = vi.fn(async (_id: string | null | undefined) => undefined);
  useAppStore.setState({ currentUser: user, boats, activeBoatId, setActiveBoat });
}

beforeEach(resetAppStore);

describe('BranchSelector', () => {
  it('shows nothing while there are no branches', () => {
    given(patron, [], null);
    const { container } = render(<BranchSelector variant="compact" />);
    expect(container).toBeEmptyDOMElement();
  });

  // The rows cover the two halves of the condition for choosing: the first has the role but one
  // boat, the second has two boats but not the role.
  it.each([
    ['a PATRON with one branch', patron, [marina]],
    ['a PERSONEL with two branches', personel, [marina, liman]],
  ])('is a plain label for %s', (_label, user, boats) => {
    given(user, boats, 'b1');
    render(<BranchSelector variant="mobile" />);
    expect(screen.getByTestId('branch-label')).toHaveTextContent('Marina');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows "Şube yok" on a grey dot when no branch is active', () => {
    given(patron, [marina], null);
    render(<BranchSelector variant="mobile" />);
    expect(screen.getByTestId('branch-label')).toHaveTextContent('Şube yok');
    // The boat in the list has a colour of its own, yet the dot is grey, because colour and name
    // come from the active boat and not from the first one.
    expect(screen.getByTestId('branch-dot')).toHaveStyle({ backgroundColor: '#94a3b8' });
  });

  it('lets a PATRON with two branches choose one', async () => {
    given(patron, [marina, liman], 'b1');
    render(<BranchSelector variant="compact" />);
    const face = screen.getByRole('button', { name: 'Marina' });
    expect(screen.getByTestId('branch-dot')).toHaveStyle({ backgroundColor: '#059669' });
    await userEvent.click(face);
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Marina', 'Liman']);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    // The click goes to the button inside the option, since that is the element with the handler.
    await userEvent.click(screen.getByRole('button', { name: 'Liman' }));
    expect(setActiveBoat).toHaveBeenCalledWith('b2');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes its list on Escape, without choosing, and keeps the focus on its face', async () => {
    given(patron, [marina, liman], 'b1');
    render(<BranchSelector variant="compact" />);
    const face = screen.getByRole('button', { name: 'Marina' });
    await userEvent.click(face);
    // Moves the focus off the face into the open list, so that the focus check below proves the
    // component brought it back.
    await userEvent.tab();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(face).toHaveFocus();
    expect(setActiveBoat).not.toHaveBeenCalled();
  });

  it('closes its list on a click anywhere else, without choosing', async () => {
    given(patron, [marina, liman], 'b1');
    render(
      <div>
        <p>başka yer</p>
        <BranchSelector variant="mobile" />
      </div>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Marina' }));
    // Proves the list was open, without which its absence after the outside click would mean
    // nothing.
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await userEvent.click(screen.getByText('başka yer'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(setActiveBoat).not.toHaveBeenCalled();
  });
});
