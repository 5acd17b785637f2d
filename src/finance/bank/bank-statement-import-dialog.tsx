/*
 * Reads a CSV statement in the browser and turns it into the rows that the parent sends through
 * onImport. While there is no layout the dialog shows a drop zone; a picked or dropped file goes
 * through readFile, which decodes it, splits it into cells and lays it out, and the table then
 * replaces the zone. The header, data lines and rows are all derived from the layout and the
 * header flag, so the preview, the counts and the sent rows cannot drift apart. Changing a role
 * rewrites the mapping inside the layout; resetting sets the layout to null and brings the zone
 * back.
 */
import { Upload } from 'lucide-react';
import { useMemo, useRef, useState, type DragEvent, type KeyboardEvent } from 'react';
import type { BankImportRow } from '../../../contract/bank';
import { fileBytes } from '../../platform/file-read';
import { Button } from '../../ui/button';
import { cn } from '../../ui/class-names';
import { Dialog } from '../../ui/dialog';
import { Select } from '../../ui/input';
import { toast } from '../../ui/toast';
import { decodeStatement, parseDelimited } from './statement-parser';
import { buildImportRows, COLUMN_ROLES, dataLinesOf, layoutOf, sourceSummary, type ColumnRole, type StatementLayout } from './statement-lines';

/**
 * Limits the table on screen and nothing else: the counts and the rows handed to onImport come
 * from all data lines.
 */
const PREVIEW_LINES = 5;

export interface BankStatementImportDialogProps {
  onClose: () => void;
  /** Sends the lines; the screen shows the outcome and closes the dialog on success. */
  onImport: (lines: BankImportRow[]) => Promise<void>;
}

/** A statement file read on the device, its columns mapped, previewed and sent in one request. */
export function BankStatementImportDialog({ onClose, onImport }: BankStatementImportDialogProps) {
  // Null means no file has been laid out yet, and it decides between the drop zone and the mapping
  // table.
  const [layout, setLayout] = useState<StatementLayout | null>(null);
  // Kept outside the layout, so resetting or loading another file leaves the user's choice as it
  // was.
  const [headerFlag, setHeaderFlag] = useState(true);
  const [busy, setBusy] = useState(false);
  const [dragging, setDragging] = useState(false);
  // The input lives inside the drop zone, so this is null while the mapping table is shown; hence
  // the optional calls on it.
  const picker = useRef<HTMLInputElement>(null);

  // Taken from the layout whatever the flag says; the flag decides later whether these texts are
  // shown and used as column names.
  const header = useMemo(() => (layout ? (layout.lines[layout.headerIndex] ?? []) : []), [layout]);
  // With the header at index 2 of 10 lines this gives 7 lines with the flag on and 8 with it off.
  // Toggling the flag does not guess the mapping again, so roles set by hand survive.
  const dataLines = useMemo(() => (layout ? dataLinesOf(layout, headerFlag) : []), [layout, headerFlag]);
  // Recomputed after each role change, which is what keeps the ready count and the button label
  // current. Lines without a readable day or with an amount of 0 are already gone here.
  const rows = useMemo(() => (layout ? buildImportRows(dataLines, layout.mapping) : []), [layout, dataLines]);

  // Failures end in the toast rather than in a rejection, so the callers can start it with void.
  const readFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      // Reading, decoding and splitting share one try, so a failure in any of the three gives the
      // same message and leaves the current layout untouched.
      const lines = parseDelimited(decodeStatement(await fileBytes.read(file)));
      // A file without a usable line leaves the drop zone as it is.
      if (lines.length > 0) setLayout(layoutOf(lines));
    } catch {
      toast.error('Dosya okunamadı');
    }
  };

  // Replaces the role of one column and leaves the others alone, so two columns may hold the same
  // role; buildImportRows then takes the leftmost. The new layout object is what makes the memos
  // above run again.
  const setRole = (column: number, role: ColumnRole) =>
    setLayout((current) => current && { ...current, mapping: current.mapping.map((old, index) => (index === column ? role : old)) });

  const send = async () => {
    if (busy) return;
    if (rows.length === 0) {
      toast.error('Geçerli satır yok. Tarih ve tutar sütunlarını eşleştirin.');
      return;
    }
    setBusy(true);
    try {
      await onImport(rows);
    } finally {
      // Runs after success and failure alike. After a failed import the layout is still there, so
      // the user can send again without mapping the columns anew.
      setBusy(false);
    }
  };

  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would handle the drop itself and may open the file in place of the
    // page.
    event.preventDefault();
    // A drop is not followed by a dragleave event, so the highlight has to be cleared here as
    // well.
    setDragging(false);
    // Of several dropped files the first is taken. Dropping something that is not a file, such as
    // selected text, gives undefined, which readFile ignores.
    void readFile(event.dataTransfer.files[0]);
  };
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are wired to the file picker by hand.
  const onZoneKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page.
      event.preventDefault();
      picker.current?.click();
    }
  };

  return (
    <Dialog open onClose={onClose} title="Banka ekstresi içe al (CSV)" className="max-w-4xl">
      {!layout ? (
        <div
          role="button"
          tabIndex={0}
          aria-label="CSV dosyası seç"
          data-testid="statement-drop-zone"
          onClick={() => picker.current?.click()}
          onKeyDown={onZoneKey}
          onDragOver={(event) => {
            // An element accepts drops only if its dragover is cancelled; without this onDrop
            // would not fire.
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={onDrop}
          className={cn(
            'flex cursor-pointer flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed px-4 py-12 text-center transition-colors',
            'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500',
            dragging ? 'border-blue-500 bg-blue-50' : 'border-slate-300 hover:border-blue-400 hover:bg-slate-50',
          )}
        >
          <Upload className="size-8 text-slate-400" aria-hidden />
          <p className="text-sm font-medium text-slate-700">CSV dosyasını sürükleyip bırakın</p>
          <p className="text-xs text-slate-500">veya tıklayarak seçin · ; ya da , ayraçlı</p>
          <input
            ref={picker}
            type="file"
            accept=".csv,text/csv"
            className="hidden"
            data-testid="statement-file"
            onChange={(event) => {
              // Held in a variable because React clears currentTarget once the handler returns,
              // and the callback below runs after the read.
              const input = event.currentTarget;
              void readFile(input.files?.[0]).finally(() => {
                // The same file may be picked again after "Sıfırla".
                input.value = '';
              });
            }}
          />
        </div>
      ) : (
        <div className="space-y-3">
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input type="checkbox" checked={headerFlag} onChange={(e) => setHeaderFlag(e.target.checked)} className="size-4" />
            İlk satır başlık
          </label>
          <div className="overflow-x-auto rounded-lg border border-slate-200">
            <table className="min-w-full text-xs" data-testid="statement-preview">
              <thead className="bg-slate-50">
                <tr>
                  {layout.mapping.map((role, column) => (
                    <th key={column} className="p-1.5 text-left font-normal">
                      <Select
                        aria-label={`${column + 1}. sütun`}
                        value={role}
                        onChange={(e) => setRole(column, e.target.value as ColumnRole)}
                        className="h-8 min-w-28 text-xs"
                      >
                        {COLUMN_ROLES.map((option) => (
                          <option key={option.role} value={option.role}>
                            {option.label}
                          </option>
                        ))}
                      </Select>
                    </th>
                  ))}
                </tr>
                {headerFlag && (
                  <tr>
                    {layout.mapping.map((_role, column) => (
                      <th key={column} className="max-w-40 truncate px-2 py-1 text-left font-semibold text-slate-700">
                        {header[column] ?? ''}
                      </th>
                    ))}
                  </tr>
                )}
              </thead>
              <tbody className="divide-y divide-slate-100">
                {dataLines.slice(0, PREVIEW_LINES).map((line, index) => (
                  <tr key={index}>
                    {layout.mapping.map((_role, column) => (
                      <td key={column} className="max-w-40 truncate px-2 py-1 text-slate-600">
                        {line[column] ?? ''}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-sm text-slate-700" data-testid="statement-sources">
            {sourceSummary(header, layout.mapping, headerFlag)}
          </p>
          <p className="text-sm text-slate-700" data-testid="statement-counts">
            Toplam <strong>{dataLines.length}</strong> satır okundu, <strong>{rows.length}</strong> tanesi içe alınmaya hazır.
          </p>
          <p className="text-xs text-slate-500">
            Tutar pozitif → para girişi, negatif → para çıkışı olarak yazılır. Aynı tarih+tutar+referans kombinasyonu tekrar eklenmez.
          </p>
        </div>
      )}
      <div className="mt-5 flex flex-wrap justify-end gap-2">
        <Button variant="outline" onClick={onClose} disabled={busy}>
          İptal
        </Button>
        {layout && (
          <Button variant="outline" onClick={() => setLayout(null)} disabled={busy}>
            Sıfırla
          </Button>
        )}
        <Button onClick={() => void send()} disabled={rows.length === 0} busy={busy}>
          {rows.length} satırı ekle
        </Button>
      </div>
    </Dialog>
  );
}
