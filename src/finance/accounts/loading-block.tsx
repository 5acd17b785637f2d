import { cn } from '../../ui/class-names';
import { Spinner } from '../../ui/spinner';

/** The spinner in place of a list or a whole account: size and padding as the place wants. */
export function LoadingBlock({ size, padding }: { size: string; padding: string }) {
  return (
    <div className={cn('flex justify-center text-slate-400', padding)}>
      <Spinner className={size} label="Yükleniyor" />
    </div>
  );
}
