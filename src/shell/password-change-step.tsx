/*
 * Makes a signed-in user replace a password they did not choose, and offers the connection state
 * as a hook. The step keeps the typed values in local state and hands the new password to the
 * store's `chooseNewPassword`. It has no navigation of its own: leaving the screen is up to
 * whoever renders it. Whether the current password is asked for is settled once, at mounting, so
 * the field does not come or go while the user types.
 */
import { KeyRound } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { useAppStore } from '../core/app-store';
import { failureMessage } from '../core/failure-message';
import { holdsSignInPassword } from '../core/store/session-slice';
import { subscribe } from '../core/sync-engine';
import { Button } from '../ui/button';
import { Input, Label } from '../ui/input';
import { toast } from '../ui/toast';
import { NewPasswordFields } from './new-password-fields';
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from './new-password-rule';

/** Whether the device reaches the network, as the sync engine sees it. */
export function useOnline(): boolean {
  // Counts as online until the subscription reports otherwise, so the first drawing assumes a
  // connection.
  const [online, setOnline] = useState(true);
  // What `subscribe` returns goes to React as the effect's clean-up, and the empty list keeps
  // redraws from subscribing again.
  useEffect(() => subscribe((state) => setOnline(state.online)), []);
  return online;
}

/**
 * Shown right after a sign-in with a password the user did not choose (the first-use one,
 * or one the owner set): the server answers nothing else until a new one is chosen.
 */
export function PasswordChangeStep() {
  const chooseNewPassword = useAppStore((s) => s.chooseNewPassword);
  const logout = useAppStore((s) => s.logout);
  // `currentUser` is null after a sign-out; the empty name then drops the line under the title
  // instead of failing.
  const name = useAppStore((s) => s.currentUser?.name ?? '');
  // After a reload the password typed at the sign-in is gone: then it is asked for too.
  const [asksCurrent] = useState(() => !holdsSignInPassword());
  // Stays empty when `asksCurrent` is false; `submit` then passes `undefined` instead of this
  // value.
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [busy, setBusy] = useState(false);

  // The checks run in order and the first failure ends the attempt with one toast and no request.
  // The button is off only while the new password or its repeat is empty, so a missing current
  // password has to be caught here.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, which also loses
    // the password held from the sign-in.
    event?.preventDefault();
    if (busy) return;
    if (asksCurrent && !current) {
      toast.error('Mevcut şifrenizi girin');
      return;
    }
    const problem = newPasswordProblem(password, repeat);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    try {
      // With `undefined` the store falls back on the password typed at the sign-in.
      await chooseNewPassword(password, asksCurrent ? current : undefined);
      toast.success('Şifreniz güncellendi.');
    } catch (error) {
      toast.error(failureMessage(error, 'Şifre değiştirilemedi'));
      // Cleared on failure only. After a success the button stays blocked, so the same change
      // cannot be sent twice while the screen goes over to the app.
      setBusy(false);
    }
  };

  // The focus goes to the first field shown: the current password if it is asked for, otherwise
  // the new one. `noValidate` leaves the messages to `submit`, and the sign-out button needs
  // `type="button"` because it would otherwise submit the form around it.
  return (
    <div className="flex min-h-dvh items-center justify-center bg-slate-950 px-4 py-8">
      <div className="w-full max-w-sm rounded-2xl bg-white p-6 text-slate-900 shadow-2xl sm:p-8">
        <div className="mb-5 flex items-center gap-3">
          <span className="flex size-10 items-center justify-center rounded-xl bg-blue-600 text-white">
            <KeyRound className="size-5" aria-hidden />
          </span>
          <div className="leading-tight">
            <h1 className="text-lg font-bold tracking-tight">Yeni şifre belirleyin</h1>
            {name && <p className="text-xs text-slate-500">{name}</p>}
          </div>
        </div>
        <p className="mb-5 text-sm text-slate-600">
          Bu şifre size verilen geçici bir şifre. Devam etmeden önce yalnızca sizin bildiğiniz yeni bir şifre seçin.
        </p>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
          {asksCurrent && (
            <div>
              <Label htmlFor="step-current">Mevcut şifre</Label>
              <Input
                id="step-current"
                type="password"
                autoComplete="current-password"
                autoFocus
                value={current}
                onChange={(event) => setCurrent(event.target.value)}
              />
            </div>
          )}
          <NewPasswordFields
            idPrefix="step"
            password={password}
            repeat={repeat}
            onPassword={setPassword}
            onRepeat={setRepeat}
            autoFocus={!asksCurrent}
            hint={`En az ${MIN_PASSWORD_LENGTH} karakter.`}
          />
          <Button type="submit" size="lg" className="mt-1 w-full" busy={busy} disabled={!password || !repeat}>
            Şifreyi kaydet ve devam et
          </Button>
          <button type="button" className="self-center text-sm font-medium text-slate-500 hover:underline" onClick={logout}>
            Çıkış yap
          </button>
        </form>
      </div>
    </div>
  );
}
