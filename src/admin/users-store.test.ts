// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/app-store';
import { TokenStore } from '../core/token-store';
import { json, type FakeTransport } from '../test-fixtures/fake-transport';
import { freshAppStore } from '../test-fixtures/fresh-app-store';
import { aUser } from '../test-fixtures/records';
import { resetUsersStore, useUsersStore } from './users-store';

const patron = aUser({ id: 'u1', username: 'admin', name: 'Ayşe Kaya' });
const staff = aUser({ id: 'u2', username: 'ali', name: 'Ali Demir', role: 'PERSONEL', boatId: 'b2', permissions: ['fis'] });

let transport: FakeTransport;

beforeEach(async () => {
  transport = await freshAppStore();
  resetUsersStore();
  TokenStore.set('tok-1');
  // The store empties its list only on the step from a signed-in user to none, so the sign-out
  // tests need somebody signed in.
  useAppStore.setState({ currentUser: patron });
  transport.on('GET', '/api/users', [patron, staff]);
});

afterEach(() => {
  transport.uninstall();
});

describe('useUsersStore', () => {
  it('user actions reload the list; updateUser leaves out fields without value', async () => {
    transport.on('POST', '/api/users', {});
    transport.on('PUT', '/api/users/u2', {});
    transport.on('DELETE', '/api/users/u2', () => json(204));

    await useUsersStore.getState().addUser({ username: 'veli', name: 'Veli', password: '9999', role: 'PERSONEL', boatId: 'b1' });
    // Undefined means "not given" and must be missing from the body, while the empty e-mail and
    // the null branch are values and must arrive.
    await useUsersStore
      .getState()
      .updateUser('u2', { name: 'Ali D.', email: '', password: undefined, boatId: null, permissions: undefined });
    await useUsersStore.getState().deleteUser('u2');

    expect(transport.bodies('POST', '/api/users')).toEqual([{ username: 'veli', name: 'Veli', password: '9999', role: 'PERSONEL', boatId: 'b1' }]);
    expect(transport.bodies('PUT', '/api/users/u2')).toEqual([{ name: 'Ali D.', email: '', boatId: null }]);
    expect(transport.sent('DELETE', '/api/users/u2')).toHaveLength(1);
    // One reload for each of the three actions.
    expect(transport.sent('GET', '/api/users')).toHaveLength(3);
    expect(useUsersStore.getState().users).toEqual([patron, staff]);
    expect(useAppStore.getState().currentUser).toEqual(patron);
  });

  it('keeps the list when a change is refused', async () => {
    // Fills the list first; with an empty one, the last check could not tell a kept list from a
    // lost one.
    await useUsersStore.getState().reloadUsers();
    transport.on('DELETE', '/api/users/u2', () => json(403, { error: 'Yetkiniz yok' }));
    // The refusal rejects before deleteUser gets to its reload, and the caller receives the
    // server's status and text.
    await expect(useUsersStore.getState().deleteUser('u2')).rejects.toMatchObject({ status: 403, message: 'Yetkiniz yok' });
    expect(useUsersStore.getState().users).toEqual([patron, staff]);
  });

  it('empties on sign-out, and not on a change of the own settings', async () => {
    await useUsersStore.getState().reloadUsers();
    // A new object for the same user: the subscription looks at whether somebody is signed in, not
    // at the object's identity.
    useAppStore.setState({ currentUser: { ...patron, instantStockout: true } });
    expect(useUsersStore.getState().users).toEqual([patron, staff]);

    // The subscription runs inside the store update, so the list is already empty on the next
    // line.
    useAppStore.getState().logout();

    expect(useUsersStore.getState().users).toEqual([]);
  });

  it("never shows the previous user's list to the next user of a shared device", async () => {
    // Each entry answers one held request, which lets the test choose the moment the list arrives.
    const late: Array<() => void> = [];
    transport.on('GET', '/api/users', () => new Promise<Response>((resolve) => late.push(() => resolve(json(200, [patron, staff])))));
    const ownerReload = useUsersStore.getState().reloadUsers();
    // Makes sure the request is out before the sign-out. Its session guard was taken earlier
    // still, in the owner's session.
    await vi.waitFor(() => expect(late).toHaveLength(1));

    // The owner signs out; a clerk signs in before the answer comes.
    useAppStore.getState().logout();
    transport.on('POST', '/api/auth/login', { token: 'tok-2', user: { ...staff, boatId: 'b1' } });
    transport.on('GET', '/api/boats', []);
    await useAppStore.getState().login('ali', '1234');
    // The answer comes while the clerk is signed in, so a check for "somebody is signed in" would
    // let the list through; only the session guard tells the two sessions apart.
    late.forEach((answer) => answer());
    // Gives the late reload the chance to write; without this wait the empty list would prove
    // nothing.
    await ownerReload;

    expect(useAppStore.getState().currentUser?.id).toBe('u2');
    expect(useUsersStore.getState().users).toEqual([]);
  });
});
