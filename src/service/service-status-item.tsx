/*
 * Renders one status as a list row that switches between a read-only line and an edit form. The
 * edits are kept in a local draft and leave the row only through onSave; the row itself sends no
 * request. Moving, saving and deleting are all reported to the parent, which does the work and
 * hands down a new status, and that in turn refreshes the draft.
 */
import { ArrowDown, ArrowUp, Pencil, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { ServiceStatus } from '../../contract/service';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Input } from '../ui/input';

/**
 * The fields a user can edit. The default flag and the sort order are not among them, so saving a
 * row cannot change either.
 */
export interface StatusFields {
  label: string;
  color: string;
  isTerminal: boolean;
}

/**
 * first and last switch off the arrow that would lead out of the list. onMove gets -1 for up and 1
 * for down.
 */
interface ServiceStatusItemProps {
  status: ServiceStatus;
  first: boolean;
  last: boolean;
  onMove: (step: -1 | 1) => void;
  onSave: (fields: StatusFields) => void;
  onDelete: () => void;
}

/** One status of the card: its badge line, or its edit fields. */
export function ServiceStatusItem({ status, first, last, onMove, onSave, onDelete }: ServiceStatusItemProps) {
  const [editing, setEditing] = useState(false);
  // The draft is a copy, so typing does not touch the status that the read-only line shows.
  const [fields, setFields] = useState<StatusFields>({ label: status.label, color: status.color, isTerminal: status.isTerminal });
  // useState reads its initial value only on mount. After a reload the parent passes a new status
  // object to the same row, and this effect brings the draft in line with it.
  useEffect(() => {
    setFields({ label: status.label, color: status.color, isTerminal: status.isTerminal });
  }, [status]);

  if (editing) {
    return (
      <li className="flex flex-wrap items-center gap-2 rounded-xl border-2 border-blue-500 p-2" data-testid="service-status">
        <Input aria-label="Durum adı" className="min-w-40 flex-1" value={fields.label} onChange={(e) => setFields({ ...fields, label: e.target.value })} />
        <input type="color" aria-label="Renk" className="h-10 w-12 cursor-pointer rounded" value={fields.color} onChange={(e) => setFields({ ...fields, color: e.target.value })} />
        <label className="flex items-center gap-1.5 text-sm">
          <input type="checkbox" checked={fields.isTerminal} onChange={(e) => setFields({ ...fields, isTerminal: e.target.checked })} />
          Bitiş
        </label>
        <Button
          variant="outline"
          size="sm"
          onClick={() => {
            // The draft outlives the edit form because it belongs to the row. Without this reset,
            // abandoned text would show up again at the next edit.
            setFields({ label: status.label, color: status.color, isTerminal: status.isTerminal });
            setEditing(false);
          }}
        >
          İptal
        </Button>
        <Button
          size="sm"
          onClick={() => {
            // Only the label is trimmed; colour and final mark go out as chosen. The form closes
            // at once without waiting for the answer, and the line shows the old values until the
            // parent passes the saved ones.
            onSave({ ...fields, label: fields.label.trim() });
            setEditing(false);
          }}
        >
          Kaydet
        </Button>
      </li>
    );
  }

  // The default status gets no delete button at all, and the other rows leave the confirmation
  // question to the parent.
  return (
    <li className="flex items-center gap-2 rounded-xl border border-slate-200 p-2" data-testid="service-status">
      <span className="size-3 shrink-0 rounded-full" style={{ backgroundColor: status.color }} aria-hidden />
      <span className="min-w-0 flex-1 truncate text-sm font-medium text-slate-800">{status.label}</span>
      {status.isDefault && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800">varsayılan</span>}
      {status.isTerminal && <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800">bitiş</span>}
      <Button variant="ghost" size="icon-sm" aria-label="Yukarı taşı" disabled={first} onClick={() => onMove(-1)}>
        <ArrowUp className="size-4" />
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label="Aşağı taşı" disabled={last} onClick={() => onMove(1)}>
        <ArrowDown className="size-4" />
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label="Düzenle" onClick={() => setEditing(true)}>
        <Pencil className="size-4" />
      </Button>
      {!status.isDefault && (
        <Button variant="ghost" size="icon-sm" aria-label="Sil" className={cn('text-slate-400 hover:text-red-600')} onClick={onDelete}>
          <Trash2 className="size-4" />
        </Button>
      )}
    </li>
  );
}
