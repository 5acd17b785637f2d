/*
 * Shows one user as a list item and puts an edit form in its place while a draft exists. The draft
 * is both the form's content and the mode flag: the edit button builds it from the stored user,
 * the form replaces it through onChange, and onDone sets it back to null. A delete goes through
 * the confirm dialog to the users store, whose reload then drops the user from the list.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { Boat, User } from '../core/types';
import { initials } from '../ui/initials';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { UserEditForm } from './user-edit-form';
import { userDraft, type UserDraft } from './user-row-body';
import { useUsersStore } from './users-store';

interface UserRowProps {
  user: User;
  boats: readonly Boat[];
  /** The signed-in user's own row: no delete button. */
  isSelf: boolean;
}

/** One user of the list, shown or edited in place. */
export function UserRow({ user, boats, isSelf }: UserRowProps) {
  // Separate from the user prop, so a reload of the list during an edit does not overwrite what
  // was typed.
  const [draft, setDraft] = useState<UserDraft | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const deleteUser = useUsersStore((s) => s.deleteUser);

  const patron = user.role === 'PATRON';
  // Undefined without a branch id and also for an id that is not among the boats; the row then
  // shows the role alone.
  const branch = user.boatId ? boats.find((boat) => boat.id === user.boatId) : undefined;

  // Catches its own failures because onConfirm drops the promise; a rejection would otherwise go
  // unhandled.
  const remove = async () => {
    try {
      // Resolves after the list reload, so the message appears when the stored list is already up
      // to date.
      await deleteUser(user.id);
      toast.info('Silindi');
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    }
  };

  // This return must stay below the hooks: React needs the same hooks in the same order in both
  // modes.
  if (draft) {
    return <UserEditForm user={user} boats={boats} draft={draft} onChange={setDraft} onDone={() => setDraft(null)} />;
  }

  return (
    <li className="flex items-center gap-3 py-3" data-testid="user-row" data-username={user.username}>
      <span
        className={cn(
          'flex size-10 shrink-0 items-center justify-center rounded-lg text-sm font-bold',
          patron ? 'bg-amber-100 text-amber-700' : 'bg-blue-100 text-blue-700',
        )}
        aria-hidden
      >
        {initials(user.name)}
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-semibold text-slate-900">{user.name}</p>
        <p className="text-xs break-words text-slate-500">
          <span className="font-mono">@{user.username}</span>
          {' · '}
          {patron ? 'Patron' : `Personel${branch ? ` · ${branch.name}` : ''}`}
          {isSelf && <span className="font-medium text-slate-700"> · (siz)</span>}
        </p>
      </div>
      <Button variant="ghost" size="icon-sm" aria-label="Düzenle" title="Düzenle" onClick={() => setDraft(userDraft(user, boats))}>
        <Pencil className="size-4" />
      </Button>
      {!isSelf && (
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label="Sil"
          title="Sil"
          className="text-red-600 hover:bg-red-50"
          onClick={() => setConfirmOpen(true)}
        >
          <Trash2 className="size-4" />
        </Button>
      )}
      <ConfirmDialog
        open={confirmOpen}
        title={`"${user.name}" kullanıcısını silmek istediğinize emin misiniz?`}
        danger
        onConfirm={() => void remove()}
        onClose={() => setConfirmOpen(false)}
      />
    </li>
  );
}
