/*
 * Lets a user without a session set a new password with the token from a reset link. The page is a
 * form until `confirmNewPassword` succeeds; then `done` swaps it for a confirmation whose button
 * calls `leave`. Nothing sets `done` back, so the form returns only with a new mount. A failed
 * call shows a toast and keeps the typed values for another try.
 */
import { CircleCheck, Ship } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { Button } from '../ui/button';
import { toast } from '../ui/toast';
import { failureMessage } from '../core/failure-message';
import { NewPasswordFields } from './new-password-fields';
import { newPasswordProblem } from './new-password-rule';
import { confirmNewPassword } from './password-reset-api';

interface PasswordResetPageProps {
  /**
   * Passed on unchanged and not checked here: a bad one shows up only when the server refuses the
   * submit.
   */
  token: string;
  /** "Giriş ekranına dön": loads "/" afresh. */
  leave?: () => void;
}

export function PasswordResetPage({ token, leave = () => window.location.assign('/') }: PasswordResetPageProps) {
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // Drops a submit that comes while a request is running, so the same token is not sent twice at
    // once.
    if (busy) return;
    // Checked before `busy` is set, so a local refusal has no state to undo.
    const problem = newPasswordProblem(password, repeat);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      await confirmNewPassword(token, password);
      setDone(true);
      toast.success('Şifre güncellendi');
    } catch (error) {
      // A message from the server wins over this fallback: a 400 with 'Bağlantı kullanılmış' is
      // shown in those words.
      toast.error(failureMessage(error, 'Token geçersiz veya süresi dolmuş'));
    } finally {
      // Needed after a failure, where the button must work again; after a success the form is
      // replaced anyway.
      setBusy(false);
    }
  };

  // The button waits only for text in both fields. Length and match are left to `submit`, which
  // can say in a toast what is wrong.
  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-950 px-4 py-8">
      <div className="w-full max-w-sm rounded-2xl bg-white p-6 text-slate-900 shadow-2xl sm:p-8">
        <div className="mb-6 flex items-center gap-3">
          <span className="flex size-10 items-center justify-center rounded-xl bg-blue-600 text-white">
            <Ship className="size-5" aria-hidden />
          </span>
          {/* The page's heading in both of its states; the form's own title comes under it. */}
          <h1 className="leading-tight">
            <span className="block text-lg font-bold tracking-tight">Zelvano</span>
            <span className="block text-xs font-normal text-slate-500">Şifre Sıfırlama</span>
          </h1>
        </div>

        {done ? (
          <div className="flex flex-col items-center gap-4 text-center">
            <CircleCheck className="size-14 text-emerald-600" aria-hidden />
            <p className="text-sm text-slate-600">
              Şifreniz başarıyla güncellendi. Şimdi yeni şifrenizle giriş yapabilirsiniz.
            </p>
            {/* The form's field that held the focus is gone: Enter goes on from here. */}
            <Button className="w-full" onClick={leave} autoFocus>
              Giriş ekranına dön
            </Button>
          </div>
        ) : (
          <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
            <h2 className="text-lg font-semibold">Yeni şifrenizi belirleyin</h2>
            <NewPasswordFields idPrefix="reset" password={password} repeat={repeat} onPassword={setPassword} onRepeat={setRepeat} autoFocus />
            <Button type="submit" className="w-full" busy={busy} disabled={!password || !repeat}>
              Şifreyi güncelle
            </Button>
          </form>
        )}
      </div>
    </div>
  );
}
