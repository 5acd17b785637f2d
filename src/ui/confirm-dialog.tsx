import { Button } from './button';
import { Dialog } from './dialog';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /** Shown under the title with its line breaks kept. */
  body?: string;
  /** A dangerous action: the confirm button reads "Sil" on red, else "Tamam" on blue. */
  danger?: boolean;
  onConfirm: () => void;
  /** "Vazgeç", Escape and a click outside. */
  onClose: () => void;
}

/** A yes/no question above everything else. */
export function ConfirmDialog({ open, title, body, danger = false, onConfirm, onClose }: ConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      title={<span className="font-bold">{title}</span>}
      showCloseButton={false}
      className="max-w-sm"
      overlayClassName="z-[80]"
    >
      {body && <p className="whitespace-pre-line text-sm text-slate-600">{body}</p>}
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="outline" onClick={onClose}>
          Vazgeç
        </Button>
        <Button
          variant={danger ? 'destructive' : 'default'}
          onClick={() => {
            // The dialog goes first; the action reports its own outcome by toast.
            onClose();
            onConfirm();
          }}
        >
          {danger ? 'Sil' : 'Tamam'}
        </Button>
      </div>
    </Dialog>
  );
}
