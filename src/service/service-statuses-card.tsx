/*
 * Loads the ticket statuses and lets the user add, edit, reorder and delete them. Each change goes
 * to the server first, and the list is then fetched again instead of being patched locally, so the
 * rows show what the server holds. The rows only report what the user wants; the handlers here
 * send the requests and turn failures into toasts. The statuses are local state of the card and
 * are not written to any store from here.
 */
import { ListChecks } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { ServiceStatus } from '../../contract/service';
import { failureMessage } from '../core/failure-message';
import { Button } from '../ui/button';
import { Input } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { createStatus, deleteStatus, fetchStatuses, updateStatus } from './service-api';
import { ServiceStatusItem, type StatusFields } from './service-status-item';
import { statusSwap } from './vocabulary-rules';

/**
 * The colour the add form starts with and returns to after each added status.
 */
const NEW_COLOR = '#64748b';

/** The settings card of the ticket statuses: add, rename, recolour, mark final, move, delete. */
export function ServiceStatusesCard() {
  const [statuses, setStatuses] = useState<ServiceStatus[]>([]);
  // Brings up the spinner only while no status is held; during a reload the rows stay visible.
  const [loading, setLoading] = useState(false);
  const [label, setLabel] = useState('');
  const [color, setColor] = useState(NEW_COLOR);
  const [isTerminal, setIsTerminal] = useState(false);
  const [adding, setAdding] = useState(false);

  // Catches its own failures and then keeps the old list, so the handlers can await it without a
  // failed reload being reported as a failed change. The empty dependency list keeps the function
  // the same across renders, which makes the effect below run on mount only.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setStatuses(await fetchStatuses());
    } catch (error) {
      toast.error(failureMessage(error, 'Durumlar yüklenemedi'));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The form is cleared only after the server has accepted the status; after a refusal the typed
  // values stay for another try.
  const add = async () => {
    const text = label.trim();
    // The button is disabled for a blank label, but the Enter key gets here without it, so the
    // check is needed here too.
    if (!text) return;
    setAdding(true);
    try {
      await createStatus({ label: text, color, isTerminal });
      setLabel('');
      setColor(NEW_COLOR);
      setIsTerminal(false);
      // Not awaited: the toast and the release of the button do not wait for the reload.
      void load();
      toast.success('Durum eklendi');
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    } finally {
      setAdding(false);
    }
  };

  // The whole set of edited fields is sent. If it is refused, the reload is skipped and the row
  // goes on showing the status it had.
  const save = async (status: ServiceStatus, fields: StatusFields) => {
    try {
      await updateStatus(status.id, fields);
      await load();
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    }
  };

  // Swaps the sort orders of two neighbours. With orders 1, 2 and 4, moving index 1 by step 1
  // sends 4 for the second status and 2 for the third. When statusSwap finds no swap to make,
  // nothing is sent.
  const move = async (index: number, step: -1 | 1) => {
    const changes = statusSwap(statuses, index, step);
    if (!changes) return;
    try {
      // Both updates go out together, and the list is loaded again only when both have succeeded,
      // so the new order appears in one step.
      await Promise.all(changes.map((change) => updateStatus(change.id, { sortOrder: change.sortOrder })));
      await load();
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    }
  };

  const remove = async (status: ServiceStatus) => {
    // The row offers no delete button for the default status; this check holds the same rule for
    // any other caller.
    if (status.isDefault) {
      toast.error('Varsayılan durum silinemez');
      return;
    }
    // The question names the status, and a no ends here before any request.
    if (!window.confirm(`"${status.label}" durumu silinecek. Onaylıyor musunuz?`)) return;
    try {
      await deleteStatus(status.id);
      await load();
      toast.info('Silindi');
    } catch (error) {
      toast.error(failureMessage(error, 'Hata'));
    }
  };

  // The index given to move is the position in the list as rendered, which is the same array that
  // statusSwap reads, so the two must not be sorted differently.
  return (
    <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm sm:p-5" data-testid="service-statuses-card">
      <div className="flex items-start gap-3">
        <ListChecks className="mt-0.5 size-5 shrink-0 text-slate-500" aria-hidden />
        <div className="min-w-0 flex-1">
          <h2 className="text-base font-semibold text-slate-900">Servis Durumları</h2>
          <p className="mt-0.5 text-sm text-slate-500">Teknik servis için kullanılan durumlar. "Bitiş" işaretli olanlar tamamlanmış sayılır.</p>
        </div>
      </div>
      <div className="mt-4 space-y-3">
        {loading && statuses.length === 0 ? (
          <div className="flex justify-center py-6">
            <Spinner />
          </div>
        ) : (
          <ul className="space-y-2">
            {statuses.map((status, index) => (
              <ServiceStatusItem
                key={status.id}
                status={status}
                first={index === 0}
                last={index === statuses.length - 1}
                onMove={(step) => void move(index, step)}
                onSave={(fields) => void save(status, fields)}
                onDelete={() => void remove(status)}
              />
            ))}
          </ul>
        )}
        <div className="rounded-xl border-2 border-dashed border-slate-300 p-3">
          <h3 className="mb-2 text-sm font-semibold text-slate-700">Yeni durum ekle</h3>
          <div className="flex flex-wrap items-center gap-2">
            <Input
              aria-label="Yeni durum adı"
              className="min-w-40 flex-1"
              placeholder="Durum adı (örn. Test Ediliyor)"
              value={label}
              onChange={(e) => setLabel(e.target.value)}
              onKeyDown={(e) => {
                // A key press does not pass through the button, so it needs its own check that no
                // add is still running; otherwise pressing Enter twice could create the status
                // twice.
                if (e.key === 'Enter' && !adding) void add();
              }}
            />
            <input type="color" aria-label="Yeni durum rengi" className="h-10 w-12 cursor-pointer rounded" value={color} onChange={(e) => setColor(e.target.value)} />
            <label className="flex items-center gap-1.5 text-sm">
              <input type="checkbox" checked={isTerminal} onChange={(e) => setIsTerminal(e.target.checked)} />
              Bitiş
            </label>
            <Button busy={adding} disabled={!label.trim()} onClick={() => void add()}>
              Ekle
            </Button>
          </div>
        </div>
      </div>
    </section>
  );
}
