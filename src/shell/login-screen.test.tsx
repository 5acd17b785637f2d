/*
 * Drives the login form as a user would, first as the web build and then as the Android build with
 * its extra business name field. A fake transport records the requests, so the tests can prove
 * what was sent or that nothing was. Messages are checked through spies on toast, and a successful
 * login through the real store. The two start-up questions are mocked, which keeps them out of the
 * recorded calls.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiHost } from '../core/api-host';
import { useAppStore } from '../core/app-store';
import { nativeContainer } from '../platform/native-container';
import { json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { toast } from '../ui/toast';
import { ownerHasFirstUsePassword } from './first-use-hint-api';
import { LoginScreen } from './login-screen';

// The question about a second copy of the data has its own tests; here the screen makes no request but the login's.
vi.mock('./login-screen-api', () => ({ installationKeepsSecondCopy: vi.fn(async () => false) }));
// Yes is the default here, so the hint shows unless a test overrides the answer.
vi.mock('./first-use-hint-api', () => ({ ownerHasFirstUsePassword: vi.fn(async () => true) }));

const user = { id: 'u1', username: 'admin', name: 'Ayşe Yılmaz', role: 'PATRON' as const, boatId: null };

let transport: FakeTransport;

beforeEach(async () => {
  transport = await freshAppStore();
  useAppStore.setState({ authLoading: false });
  // The tests read the messages from these spies and not from the page.
  vi.spyOn(toast, 'error');
  vi.spyOn(toast, 'success');
});

afterEach(() => {
  transport.uninstall();
});

/** The login answers with a token and the user; the tenant has no branches yet. */
function serveLogin(): void {
  transport.on('POST', '/api/auth/login', { token: 't1', user });
  transport.on('GET', '/api/boats', []);
}

/**
 * Looked up once after render; the tests keep using the same elements while their values and
 * states change. The business name is left out because the web build has no such field.
 */
function fields() {
  return {
    username: screen.getByPlaceholderText('Kullanıcı adınızı girin'),
    password: screen.getByPlaceholderText('••••'),
    submit: screen.getByRole('button', { name: 'Giriş Yap' }),
  };
}

describe('LoginScreen (web build)', () => {
  it('focuses the username, keeps the button off until both fields hold text and shows the first-use code', async () => {
    render(<LoginScreen />);
    const { username, password, submit } = fields();
    expect(username).toHaveFocus();
    expect(submit).toBeDisabled();
    await userEvent.type(username, 'admin');
    // One filled field is not enough: the button looks at both.
    expect(submit).toBeDisabled();
    await userEvent.type(password, 'x');
    expect(submit).toBeEnabled();
    expect(screen.queryByPlaceholderText('İşletme adınızı yazın')).toBeNull();
    // The hint waits for a promise, so the first query has to be an awaited one; after that the
    // paragraph is there for the plain query below.
    expect((await screen.findByText('1234')).tagName).toBe('B');
    expect(screen.getByText(/İlk kullanım için varsayılan şifre:/)).toHaveTextContent(
      'İlk kullanım için varsayılan şifre: 1234 — giriş sonrası değiştirin.',
    );
  });

  it('leaves the first-use code out once no owner has it', async () => {
    // Overrides just the next call, which is the one this render makes; later tests get the
    // default yes again.
    vi.mocked(ownerHasFirstUsePassword).mockResolvedValueOnce(false);
    render(<LoginScreen />);
    // Absence proves something only after the answer has been handled: first wait for the
    // question, then let act flush its promise callbacks.
    await waitFor(() => expect(ownerHasFirstUsePassword).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText(/İlk kullanım için varsayılan şifre:/)).toBeNull();
  });

  it('refuses a username of only spaces before any request', async () => {
    render(<LoginScreen />);
    const { username, password, submit } = fields();
    await userEvent.type(username, '   ');
    await userEvent.type(password, '1234');
    // The button tests the raw text, and three spaces count as text. The trim happens on submit,
    // which is why the refusal comes as a message.
    expect(submit).toBeEnabled();
    await userEvent.click(submit);
    expect(toast.error).toHaveBeenCalledWith('Kullanıcı adı ve şifre zorunludur.');
    expect(transport.calls).toHaveLength(0);
  });

  it.each([
    ['the password', 'admin', ''],
    ['the username', '', '1234'],
  ])('Enter with %s empty says what is missing, although the button is off', async (_field, name, secret) => {
    render(<LoginScreen />);
    const { username, password, submit } = fields();
    // The empty field of each row is left untouched.
    if (name) await userEvent.type(username, name);
    if (secret) await userEvent.type(password, secret);
    expect(submit).toBeDisabled();
    // Enter is pressed in the field that was filled: the username in the first row, the password
    // in the second.
    await userEvent.type(secret ? password : username, '{Enter}');
    expect(toast.error).toHaveBeenCalledWith('Kullanıcı adı ve şifre zorunludur.');
    expect(transport.calls).toHaveLength(0);
  });

  it('signs in with the trimmed username and the password as typed', async () => {
    serveLogin();
    render(<LoginScreen />);
    const { username, password } = fields();
    await userEvent.type(username, '  Admin ');
    // The password holds a leading and an inner space, and both must reach the server, unlike the
    // spaces around the username.
    await userEvent.type(password, ' 12 34{Enter}');
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Giriş başarılı.'));
    // Takes the first recorded call; the boats route is served as well because signing in may load
    // them.
    const [sent] = transport.calls;
    expect(sent.path).toBe('/api/auth/login');
    expect(sent.body).toEqual({ username: 'Admin', password: ' 12 34' });
    expect(useAppStore.getState().currentUser).toEqual(user);
  });

  it('two failures in a row each shake the card, empty the password and show their own message', async () => {
    // Each answer serves one request, in this order, so the first attempt gets the 401 and the
    // second the 429.
    transport.once('POST', '/api/auth/login', () => json(401, { error: 'Kullanıcı adı veya şifre hatalı' }));
    transport.once('POST', '/api/auth/login', () => json(429, { error: 'Çok fazla deneme, biraz bekleyin' }));
    render(<LoginScreen />);
    const { username, password, submit } = fields();
    const card = screen.getByTestId('login-card');

    await userEvent.type(username, 'admin');
    await userEvent.type(password, 'yanlis');
    await userEvent.click(submit);
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('Kullanıcı adı veya şifre hatalı'));
    expect(card).toHaveClass('animate-shake');
    expect(password).toHaveValue('');
    // The focus moved from the button to the password field, so the user can type again at once.
    expect(password).toHaveFocus();
    // Only the password is emptied; the name stays for the next try.
    expect(username).toHaveValue('admin');
    // The mark goes after 420 ms so that the next failure can shake again.
    await waitFor(() => expect(card).not.toHaveClass('animate-shake'), { timeout: 1000 });

    await userEvent.type(password, 'yine');
    await userEvent.click(submit);
    await waitFor(() => expect(toast.error).toHaveBeenLastCalledWith('Çok fazla deneme, biraz bekleyin'));
    // The class was seen to go away in between, so its presence now comes from the second failure.
    expect(card).toHaveClass('animate-shake');
    expect(toast.error).toHaveBeenCalledTimes(2);
  });

  it('shows a spinner and refuses a second press while the login runs', async () => {
    // Receives the resolve function once the request is made, which keeps the login pending until
    // the test answers.
    let answer: (response: Response) => void = () => undefined;
    transport.once('POST', '/api/auth/login', () => new Promise<Response>((resolve) => (answer = resolve)));
    render(<LoginScreen />);
    const { username, password, submit } = fields();
    await userEvent.type(username, 'admin');
    await userEvent.type(password, '1234');
    await userEvent.click(submit);
    expect(submit).toBeDisabled();
    expect(submit).toHaveAttribute('aria-busy', 'true');
    // The button is off, but Enter reaches submit through the form's key handler. The busy check
    // there must stop it, so the count of calls stays at one.
    await userEvent.type(password, '{Enter}');
    expect(transport.calls).toHaveLength(1);
    // A failed login is enough here, because the spinner has to end on either result.
    await act(async () => answer(json(401, { error: 'Hatalı' })));
    await waitFor(() => expect(submit).not.toHaveAttribute('aria-busy'));
  });
});

describe('LoginScreen (Android build)', () => {
  beforeEach(() => {
    // Must be in place before render, since the screen reads the platform once, on its first
    // render.
    vi.spyOn(nativeContainer, 'isNativePlatform').mockReturnValue(true);
  });

  it('starts with the business name of the stored host', () => {
    // Given with scheme and trailing slash; the field must still show just the first label,
    // "kaptan".
    ApiHost.setHost('https://kaptan.zelvano.test/');
    render(<LoginScreen />);
    expect(screen.getByPlaceholderText('İşletme adınızı yazın')).toHaveValue('kaptan');
    expect(screen.getByText('.zelvano.test')).toBeInTheDocument();
  });

  it('refuses a business name without a letter of a..z before any request', async () => {
    render(<LoginScreen />);
    // Neither letter lies in a..z, so nothing is left to build a host from, although the field is
    // not empty.
    await userEvent.type(screen.getByPlaceholderText('İşletme adınızı yazın'), 'ŞÜ');
    const { username, password, submit } = fields();
    await userEvent.type(username, 'admin');
    await userEvent.type(password, '1234');
    await userEvent.click(submit);
    expect(toast.error).toHaveBeenCalledWith('İşletme adınızı girin.');
    expect(transport.calls).toHaveLength(0);
    // The refusal comes before the host is stored, so a bad name leaves the setting as it was.
    expect(ApiHost.getHost()).toBe('');
  });

  it('stores the tenant host and signs in against it', async () => {
    serveLogin();
    render(<LoginScreen />);
    // Spaces around and inside the name drop out and capitals are lowered: " Demo Market " becomes
    // "demomarket".
    await userEvent.type(screen.getByPlaceholderText('İşletme adınızı yazın'), ' Demo Market ');
    const { username, password, submit } = fields();
    await userEvent.type(username, 'admin');
    await userEvent.type(password, '1234');
    await userEvent.click(submit);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Giriş başarılı.'));
    expect(ApiHost.getHost()).toBe('demomarket.zelvano.test');
    // The very first request already goes to the new host, which proves the host was set before
    // the login was sent.
    expect(transport.calls[0].url.href).toBe('https://demomarket.zelvano.test/api/auth/login');
  });
});
