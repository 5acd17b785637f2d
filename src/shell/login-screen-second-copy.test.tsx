/*
 * Checks when the login screen shows its line about a second copy: not before the answer, not
 * after a no, and without an error when the answer comes after unmount. The question is mocked
 * with a promise that each test settles by hand through answer, so the moment of the reply is
 * under the test's control.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import type { FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { LoginScreen } from './login-screen';
import { installationKeepsSecondCopy } from './login-screen-api';

vi.mock('./login-screen-api', () => ({ installationKeepsSecondCopy: vi.fn() }));

const LINE = 'Veriler 2 farklı sunucuda saklanır.';
const asked = vi.mocked(installationKeepsSecondCopy);

let transport: FakeTransport;
/**
 * Set when the mock is called, so a test must render the screen before it uses this.
 */
let answer: (secondCopy: boolean) => Promise<void>;

beforeEach(async () => {
  transport = await freshAppStore();
  useAppStore.setState({ authLoading: false });
  // Clears the earlier calls too, which the check for exactly one call relies on.
  asked.mockReset();
  asked.mockImplementation(
    () =>
      new Promise<boolean>((resolve) => {
        answer = async (secondCopy) => {
          // Resolving inside act lets the promise callbacks and the state update finish before the
          // next assertion.
          await act(async () => resolve(secondCopy));
        };
      }),
  );
});

afterEach(() => {
  transport.uninstall();
});

describe('LoginScreen: the line about a second copy of the data', () => {
  it('claims nothing while the server has not answered, and shows the line once it says yes', async () => {
    render(<LoginScreen />);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(LINE)).toBeNull();
    await answer(true);
    expect(screen.getByText(LINE)).toBeInTheDocument();
  });

  it('stays off when the installation keeps no second copy', async () => {
    render(<LoginScreen />);
    await answer(false);
    expect(screen.queryByText(LINE)).toBeNull();
    // The rest of the panel stays as it was.
    expect(screen.getByText('Çoklu şube stok takip sistemi')).toBeInTheDocument();
  });

  it('drops an answer that comes after the screen has gone', async () => {
    // Silences console.error and records it, so that a complaint raised by the late answer would
    // fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(<LoginScreen />);
    // The order matters: the question is already pending when the screen goes, and the answer
    // comes afterwards.
    unmount();
    await answer(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
