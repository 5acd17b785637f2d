/*
 * Draws a full-height card with a fixed title and a notice chosen by `kind`, without state or
 * requests.
 */
import { Ship } from 'lucide-react';

interface PublicPlaceholderProps {
  /**
   * The notice is drawn only for 'service'; a kind added here needs its own text below, or the
   * card shows just its title.
   */
  kind: 'service';
}

/** Stands for a public page whose screen is not part of this build yet. */
export function PublicPlaceholder({ kind }: PublicPlaceholderProps) {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-100 p-6">
      <div className="w-full max-w-sm rounded-2xl bg-white p-8 text-center shadow-lg">
        <div className="mx-auto mb-4 flex size-12 items-center justify-center rounded-xl bg-blue-600 text-white">
          <Ship className="size-6" aria-hidden />
        </div>
        <h1 className="text-lg font-bold text-slate-900">Zelvano</h1>
        <p className="mt-2 text-sm text-slate-500">
          {kind === 'service' && 'Servis durum sayfası hazırlanıyor.'}
        </p>
      </div>
    </div>
  );
}
