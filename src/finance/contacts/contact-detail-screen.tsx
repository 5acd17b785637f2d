/*
 * Shows one contact's account and lets the user edit it, delete it, book or delete movements and
 * open a WhatsApp chat with the balance. The contact and its movements live in local state and are
 * filled together by load, which runs on mount and again after each saved change, so the balance
 * and the list come from the same server answer. Until a first load succeeds, only a spinner or a
 * retry view is drawn. Deletions pass through one shared confirmation dialog before they reach the
 * store, and deleting the contact leaves the screen instead of reloading.
 */
import { ArrowDownLeft, ArrowLeft, ArrowUpRight, MessageCircle, Minus, Pencil, Plus, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import type { Contact, ContactMovement, MovementDirection } from '../../../contract/contacts';
import { useAppStore } from '../../core/app-store';
import { WHATSAPP_CHAT_URL } from '../../core/config';
import { failureMessage } from '../../core/failure-message';
import { newWindow } from '../../platform/new-window';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { formatDateTime, formatMoney } from '../../ui/format';
import { Spinner } from '../../ui/spinner';
import { toast } from '../../ui/toast';
import {
  balanceCaption,
  balanceMessage,
  balanceState,
  CONTACT_TYPE_LABELS,
  deleteContactQuestion,
  MOVEMENT_DEFAULT_TEXT,
  movementAmountText,
  toContactWhatsAppNumber,
  whatsAppLink,
} from './contact-rules';
import { BALANCE_COLOR } from './contact-type-style';
import { ContactEditForm } from './contact-edit-form';
import { ContactMovementDialog } from './contact-movement-dialog';
import { useContactsStore } from './contacts-store';

// Movements another document booked go with that document; only these can be deleted here.
const MANUAL = 'manual';

interface ContactDetailScreenProps {
  contactId: string;
  /** Back to the list. */
  onBack: () => void;
}

/**
 * A wide entry spans both columns of the two-column grid from the sm breakpoint up, which the
 * address and notes use. The pre-line style keeps line breaks contained in the text.
 */
function Detail({ label, children, wide }: { label: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={cn('min-w-0', wide && 'sm:col-span-2')}>
      <dt className="text-xs font-medium text-slate-500">{label}</dt>
      <dd className="whitespace-pre-line break-words text-sm text-slate-800">{children}</dd>
    </div>
  );
}

/**
 * Any direction other than 'DEBIT' is drawn as a credit. An empty description falls back to the
 * default text for the direction, so the row still has a title. onDelete takes no argument, as the
 * parent has already bound the movement's id.
 */
function MovementRow({ movement, onDelete }: { movement: ContactMovement; onDelete: () => void }) {
  const debit = movement.direction === 'DEBIT';
  const Icon = debit ? ArrowUpRight : ArrowDownLeft;
  return (
    <li className="flex items-center gap-3 py-2.5" data-testid="contact-movement">
      <span className={cn('flex size-8 shrink-0 items-center justify-center rounded-full', debit ? 'bg-emerald-50' : 'bg-red-50')}>
        <Icon className={cn('size-4', debit ? 'text-emerald-600' : 'text-red-600')} aria-hidden />
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-medium text-slate-800">{movement.description || MOVEMENT_DEFAULT_TEXT[movement.direction]}</span>
        <span className="block text-xs text-slate-500">{formatDateTime(movement.date)}</span>
      </span>
      <span className={cn('shrink-0 text-sm font-semibold tabular-nums', debit ? 'text-emerald-700' : 'text-red-600')}>
        {movementAmountText(movement.direction, movement.amount)}
      </span>
      {movement.refType === MANUAL && (
        <Button variant="ghost" size="icon-sm" aria-label="Sil" onClick={onDelete} className="text-slate-400 hover:text-red-600">
          <Trash2 className="size-4" aria-hidden />
        </Button>
      )}
    </li>
  );
}

/** One contact of the "Cari" tab: its details, balance, movements and the WhatsApp balance message. */
export function ContactDetailScreen({ contactId, onBack }: ContactDetailScreenProps) {
  // The selector builds a new object on each run, so it needs the shallow comparison, which looks
  // at the three functions one by one. The identity of getDetail matters further down: load
  // depends on it, and a new load makes the effect fetch again.
  const { getDetail, deleteContact, deleteMovement } = useContactsStore(
    useShallow((s) => ({ getDetail: s.getDetail, deleteContact: s.deleteContact, deleteMovement: s.deleteMovement })),
  );
  // Falls back to an empty string when no entry has the active id. The result is a plain string,
  // so other changes to the list don't re-render the screen unless this name changes. It is used
  // in the WhatsApp message.
  const branchName = useAppStore((s) => s.boats.find((boat) => boat.id === s.activeBoatId)?.name ?? '');

  const [contact, setContact] = useState<Contact | null>(null);
  const [movements, setMovements] = useState<ContactMovement[]>([]);
  // Starts as true because the first render happens before the effect calls load. With false, that
  // render would show the failure text and the retry button.
  const [loading, setLoading] = useState(true);
  // The direction doubles as the open flag: null means closed, while 'DEBIT' or 'CREDIT' opens the
  // dialog for that side.
  const [movementDialog, setMovementDialog] = useState<MovementDirection | null>(null);
  const [editing, setEditing] = useState(false);
  // Both delete buttons share one confirmation dialog, and the kind decides its title and its
  // action. A movement is held by id alone, which is all that its deletion needs.
  const [question, setQuestion] = useState<{ kind: 'contact' } | { kind: 'movement'; id: string } | null>(null);
  // Only the newest load writes: an older answer arriving last must not bring back what changed since.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Each call takes the next number. If loads 1 and 2 overlap, current is 2, so the answer to 1
    // fails the comparison and is dropped whichever arrives first.
    const ticket = ++loads.current;
    setLoading(true);
    try {
      const detail = await getDetail(contactId);
      // Checked after the wait, since a newer load or the effect's cleanup may have raised the
      // counter meanwhile. Returning here still runs the finally block, which is why that block
      // repeats the check.
      if (ticket !== loads.current) return;
      setContact(detail.contact);
      setMovements(detail.movements);
    } catch (error) {
      // A failure leaves contact and movements as they were. After a failed reload the last loaded
      // data stays on screen under the toast; only a failure with no contact yet leads to the
      // retry view.
      if (ticket === loads.current) toast.error(failureMessage(error, 'Yüklenemedi'));
    } finally {
      // An outdated load must not lower the flag, or the spinner would vanish while the newest
      // load is still running.
      if (ticket === loads.current) setLoading(false);
    }
  }, [contactId, getDetail]);

  useEffect(() => {
    void load();
    return () => {
      // Raising the counter retires the running load when the screen unmounts or contactId
      // changes. For example, load 1 is waiting, the cleanup makes the counter 2, and the late
      // answer then writes no state and shows no toast.
      loads.current += 1;
    };
  }, [load]);

  // Kept in a variable because both the failure view and the full view place it.
  const backLink = (
    <button
      type="button"
      onClick={onBack}
      className="inline-flex items-center gap-1.5 self-start rounded-md text-sm font-medium text-slate-600 hover:text-slate-900 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
    >
      <ArrowLeft className="size-4" aria-hidden />
      Cari listesi
    </button>
  );

  // Past this return contact is known to be set, so the code below reads it without null checks.
  // Hooks must stay above it: one added below would be skipped while contact is null, and React
  // needs the same hooks in the same order on every render.
  if (!contact) {
    return (
      <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4 md:p-6">
        <h1 className="sr-only">Cari hesap</h1>
        {loading ? (
          <div className="flex justify-center py-16 text-slate-400">
            <Spinner className="size-6" label="Yükleniyor" />
          </div>
        ) : (
          <>
            {backLink}
            <div className="flex flex-col items-center gap-3 py-12 text-center">
              <p className="text-sm text-slate-500">Cari yüklenemedi.</p>
              <Button variant="outline" onClick={() => void load()}>
                Tekrar dene
              </Button>
            </div>
          </>
        )}
      </div>
    );
  }

  // Decides whether the WhatsApp button is drawn and is also the number that the link is built
  // with, so the two can't disagree.
  const number = toContactWhatsAppNumber(contact.phone);
  // The headline figure is printed without its sign, so -250 and 250 give the same text. The
  // colour picked by this state, and the caption, which receives the signed balance, tell the two
  // sides apart.
  const state = balanceState(contact.balance);

  const sendWhatsApp = () => {
    // The button is hidden without a number, so this mainly backs up that condition and makes sure
    // the link is built only with a number present.
    if (!number) {
      toast.error('Geçerli bir telefon numarası yok');
      return;
    }
    newWindow.open(whatsAppLink(WHATSAPP_CHAT_URL, number, balanceMessage(contact.name, branchName, contact.balance)));
  };

  // Goes back only after the store call has succeeded, and doesn't reload, because the contact to
  // load no longer exists. On failure the screen stays open with its data and shows a toast.
  const removeContact = async () => {
    try {
      await deleteContact(contact.id);
      toast.success('Cari silindi');
      onBack();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  const removeMovement = async (id: string) => {
    try {
      await deleteMovement(id);
      toast.success('Hareket silindi');
      // The row and the balance are both held in local state, so only a new load brings them up to
      // date. It isn't awaited: load reports its own failure, so a failed refresh isn't shown as a
      // failed deletion.
      void load();
    } catch (error) {
      toast.error(failureMessage(error, 'Silinemedi'));
    }
  };

  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-4 p-4 md:p-6">
      {backLink}

      <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" data-testid="contact-head">
        <div className="flex flex-wrap items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="truncate text-xl font-bold text-slate-900">{contact.name}</h1>
            <p className="text-sm text-slate-500">{CONTACT_TYPE_LABELS[contact.type]}</p>
          </div>
          <div className="flex flex-wrap gap-2">
            {number && (
              <Button variant="success" size="sm" title="WhatsApp ile bakiye bildir" onClick={sendWhatsApp}>
                <MessageCircle className="size-4" aria-hidden />
                WhatsApp
              </Button>
            )}
            <Button variant="outline" size="sm" onClick={() => setEditing((on) => !on)}>
              {editing ? <X className="size-4" aria-hidden /> : <Pencil className="size-4" aria-hidden />}
              {editing ? 'Vazgeç' : 'Düzenle'}
            </Button>
            <Button variant="destructive" size="sm" onClick={() => setQuestion({ kind: 'contact' })}>
              <Trash2 className="size-4" aria-hidden />
              Sil
            </Button>
          </div>
        </div>

        {editing ? (
          <ContactEditForm
            contact={contact}
            onCancel={() => setEditing(false)}
            onSaved={() => {
              // Closing the form brings back the detail list at once, still with the old values,
              // because load keeps the present contact until its answer arrives. The small spinner
              // beside the balance shows that the refresh is running.
              setEditing(false);
              void load();
            }}
          />
        ) : (
          <dl className="mt-4 grid gap-3 sm:grid-cols-2">
            {contact.phone && <Detail label="Telefon">{contact.phone}</Detail>}
            {contact.email && <Detail label="E-posta">{contact.email}</Detail>}
            {contact.taxNo && <Detail label="Vergi/TC">{contact.taxNo}</Detail>}
            {contact.address && (
              <Detail label="Adres" wide>
                {contact.address}
              </Detail>
            )}
            {contact.notes && (
              <Detail label="Notlar" wide>
                {contact.notes}
              </Detail>
            )}
          </dl>
        )}
      </section>

      <section className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:flex-row sm:items-center sm:justify-between" data-testid="contact-balance">
        <div className="min-w-0">
          <p className="flex items-center gap-2 text-xs font-medium uppercase tracking-wide text-slate-500">
            Bakiye
            {loading && <Spinner className="size-3" label="Yükleniyor" />}
          </p>
          <p className={cn('text-3xl font-bold tabular-nums', BALANCE_COLOR[state])}>{formatMoney(Math.abs(contact.balance))}</p>
          <p className="text-sm text-slate-600">{balanceCaption(contact.name, contact.balance)}</p>
        </div>
        <div className="flex gap-2">
          <Button variant="success" onClick={() => setMovementDialog('DEBIT')}>
            <Plus className="size-4" aria-hidden />
            Borç ekle
          </Button>
          <Button variant="destructive" onClick={() => setMovementDialog('CREDIT')}>
            <Minus className="size-4" aria-hidden />
            Alacak / Tahsilat
          </Button>
        </div>
      </section>

      <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className="text-base font-semibold text-slate-900">Hareketler</h2>
        {movements.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">Henüz hareket yok.</p>
        ) : (
          <ul className="divide-y divide-slate-100" aria-label="Hareketler">
            {movements.map((movement) => (
              <MovementRow key={movement.id} movement={movement} onDelete={() => setQuestion({ kind: 'movement', id: movement.id })} />
            ))}
          </ul>
        )}
      </section>

      {movementDialog && (
        <ContactMovementDialog
          contactId={contact.id}
          direction={movementDialog}
          onClose={() => setMovementDialog(null)}
          onAdded={() => {
            setMovementDialog(null);
            // A new movement changes the balance as well as the list, so the whole detail is
            // fetched instead of adding the row locally.
            void load();
          }}
        />
      )}

      <ConfirmDialog
        open={question !== null}
        title={question?.kind === 'contact' ? deleteContactQuestion(contact.name) : 'Bu hareket silinsin mi?'}
        danger
        onConfirm={() => {
          // The question comes from the render that created this handler, so clearing it through
          // onClose doesn't change which deletion runs. Both functions catch their own failures,
          // so their promises can be left unawaited. With no question set, neither branch runs.
          if (question?.kind === 'contact') void removeContact();
          else if (question?.kind === 'movement') void removeMovement(question.id);
        }}
        onClose={() => setQuestion(null)}
      />
    </div>
  );
}
