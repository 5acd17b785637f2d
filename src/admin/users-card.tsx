/*
 * Lists the stored users in a settings card, with the form for a new one as its action. It does
 * not load the list itself, and shows the loading text as long as the list is empty. Keys by id
 * keep an open draft with its user across reloads.
 */
import { Users } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../core/app-store';
import { NewUserForm } from './new-user-form';
import { SettingsCard } from './settings-card';
import { UserRow } from './user-row';
import { useUsersStore } from './users-store';

/** Every user with role, branch and permissions, and the form for a new one. */
export function UsersCard() {
  const users = useUsersStore((s) => s.users);
  // The selector builds a new object on each call; useShallow compares its fields, without which
  // every call would look like a change.
  const { boats, selfId } = useAppStore(useShallow((s) => ({ boats: s.boats, selfId: s.currentUser?.id ?? null })));
  return (
    <SettingsCard
      title="Kullanıcılar"
      description="Patron tüm şubeleri görür, personel yalnızca kendi şubesini."
      icon={<Users className="size-5" />}
      actions={<NewUserForm boats={boats} />}
      data-testid="users-card"
    >
      {users.length === 0 ? (
        <p className="py-4 text-sm text-slate-500">Yükleniyor…</p>
      ) : (
        <ul className="-my-3 divide-y divide-slate-100">
          {users.map((user) => (
            <UserRow key={user.id} user={user} boats={boats} isSelf={user.id === selfId} />
          ))}
        </ul>
      )}
    </SettingsCard>
  );
}
