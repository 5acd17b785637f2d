import { Spinner } from '../ui/spinner';

/** While the stored token is checked at start. */
export function LoadingScreen() {
  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-950 text-blue-400" data-testid="loading-screen">
      <Spinner className="size-10" label="Yükleniyor" />
    </div>
  );
}
