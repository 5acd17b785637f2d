/*
 * Signs a user in and, around the form, shows what the server confirms about the installation.
 * Field values live in local state; submit checks them, on a native app stores the tenant's host,
 * and then calls the store's login. A failure shakes the card, empties the password and shows the
 * store's error. Two questions asked on mount switch on the second-copy line and the first-use
 * hint, both off until a yes arrives. The password reset dialog is loaded when first opened and
 * stays mounted from then on.
 */
import { Ship } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { useAppStore } from '../core/app-store';
import { ApiHost } from '../core/api-host';
import { FIRST_USE_PASSWORD, SERVICE_DOMAIN } from '../core/config';
import { isNativeApp } from '../core/native';
import { businessNameFromHost, tenantFromBusinessName, tenantHost } from '../core/tenant';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Input, Label } from '../ui/input';
import { toast } from '../ui/toast';
import { LoginClock } from './login-clock';
import { ownerHasFirstUsePassword } from './first-use-hint-api';
import { installationKeepsSecondCopy } from './login-screen-api';

const SHAKE_CLEAR_MS = 420;

// Fetched when first opened, so that its code is not part of the login screen's first load.
const ResetRequestDialog = lazy(async () => ({ default: (await import('./reset-request-dialog')).ResetRequestDialog }));

/**
 * The text also serves as the React key in the list, so no two entries may share one.
 */
const FEATURES = [
  ['🏢', 'Çoklu şube'],
  ['📷', 'Kameralı barkod'],
  ['📦', 'Stok uyarıları'],
  ['🔒', 'JWT güvenlik'],
] as const;

export function LoginScreen() {
  const login = useAppStore((s) => s.login);
  // Passed as an initializer, so the platform is read once and stays fixed while the screen is
  // mounted.
  const [native] = useState(isNativeApp);
  // On a native app the field starts from the stored host, so "kaptan" is there again for a host
  // that begins with it. On the web it stays empty and is not shown.
  const [businessName, setBusinessName] = useState(() => (native ? businessNameFromHost(ApiHost.getHost()) : ''));
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [shaking, setShaking] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);
  const [resetUsed, setResetUsed] = useState(false);
  // Setting state during render makes React render again before it shows anything. The condition
  // ends this after one extra pass, and as resetUsed does not go back to false, the dialog stays
  // mounted when resetOpen does.
  if (resetOpen && !resetUsed) setResetUsed(true);
  const [secondCopy, setSecondCopy] = useState(false);
  const [firstUseHint, setFirstUseHint] = useState(false);
  // A ref, because replacing the timer must not cause a render and the unmount cleanup needs its
  // latest value.
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(
    () => () => {
      // Stops a pending timer from setting state after the screen is gone, for example when it
      // unmounts within 420 ms of a failure.
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
    },
    [],
  );

  useEffect(() => {
    // Turned off on unmount, so an answer that comes later is dropped. Both questions share it.
    let live = true;
    // No catch is needed on either question: both functions turn a failed request into false,
    // which leaves the line or the hint off.
    void installationKeepsSecondCopy().then((yes) => {
      if (live) setSecondCopy(yes);
    });
    void ownerHasFirstUsePassword().then((yes) => {
      if (live) setFirstUseHint(yes);
    });
    return () => {
      live = false;
    };
  }, []);

  const shake = () => {
    // An older timer would cut a new shake short: with failures at 0 and 300 ms, the first timer
    // would fire at 420 ms, just 120 ms into the second shake.
    if (shakeTimer.current) clearTimeout(shakeTimer.current);
    setShaking(true);
    // Cleared a little after the 380 ms animation so that the next failure shakes again.
    shakeTimer.current = setTimeout(() => setShaking(false), SHAKE_CLEAR_MS);
  };

  // Reached from the form's submit event and, without an event, from the Enter handler. The checks
  // run from the top and stop at the first problem, so one message is shown at a time, and nothing
  // is stored or sent before they have passed.
  const submit = async (event?: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event?.preventDefault();
    // Enter still gets here while the button is off, so this is what holds back a second request
    // during a running login.
    if (busy) return;
    const label = tenantFromBusinessName(businessName);
    // Tests the derived label and not the typed text: "ŞÜ" fills the field but yields an empty
    // label. On the web the label is not used.
    if (native && !label) {
      toast.error('İşletme adınızı girin.');
      return;
    }
    const name = username.trim();
    // The name is tested after the trim, so "   " counts as missing. The password is tested and
    // sent exactly as typed, because its spaces may belong to it.
    if (!name || !password) {
      toast.error('Kullanıcı adı ve şifre zorunludur.');
      return;
    }
    // Has to come before login, whose request goes to the stored host: "Demo Market" must already
    // have become that tenant's address.
    if (native) ApiHost.setHost(tenantHost(label));

    setBusy(true);
    // The user name goes as typed apart from the spaces; the server compares it in lower case.
    const ok = await login(name, password);
    // Cleared on success as well as on failure, before the result is looked at.
    setBusy(false);
    if (ok) {
      toast.success('Giriş başarılı.');
      // Nothing else to do here: the fields are left as they are, and the signed-in user is in the
      // store.
      return;
    }
    shake();
    setPassword('');
    // The button was busy, so a click on it left the focus nowhere: the next try starts here.
    passwordRef.current?.focus();
    // Read from the store at this moment, because the values captured by this render date from
    // before the login ran. The fixed text covers an empty error.
    toast.error(useAppStore.getState().authError || 'Giriş başarısız');
  };

  // Enter signs in from any field, also while "Giriş Yap" is off because a field is empty
  // (a form does not submit then): the checks above say what is missing.
  const onFieldKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    // An Enter that confirms text in an input method is not a sign-in. The test for an input
    // element leaves the buttons alone, so Enter on "Şifremi unuttum" still opens the dialog.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !(event.target instanceof HTMLInputElement)) return;
    // With the button enabled, the browser would also submit the form on Enter, and one key press
    // would call submit twice.
    event.preventDefault();
    void submit();
  };

  // The side panel shows from the lg width up; below it, the card carries the brand and the clock
  // instead. The submit button is disabled on the raw field values, so a name of spaces enables it
  // and is refused in submit. The dialog receives the business name as currently typed, even if it
  // has not been stored as a host yet.
  return (
    <div className="flex min-h-dvh bg-slate-950 text-white">
      <aside className="relative hidden flex-1 flex-col justify-between overflow-hidden p-12 lg:flex">
        <div
          className="pointer-events-none absolute inset-0 bg-[radial-gradient(circle_at_20%_20%,rgba(37,99,235,0.35),transparent_55%),radial-gradient(circle_at_80%_90%,rgba(5,150,105,0.18),transparent_50%)]"
          aria-hidden
        />
        <div className="relative flex items-center gap-3">
          <span className="flex size-11 items-center justify-center rounded-xl bg-blue-600 shadow-lg shadow-blue-600/30">
            <Ship className="size-6" aria-hidden />
          </span>
          <div>
            <div className="text-xl font-bold tracking-tight">Zelvano</div>
            <div className="text-sm text-slate-400">Çoklu şube stok takip sistemi</div>
          </div>
        </div>

        <div className="relative max-w-xl">
          <p className="mb-3 text-lg font-semibold text-blue-400">Hoş Geldiniz</p>
          <h1 className="text-5xl font-bold leading-tight tracking-tight">
            Stoklarınızı
            <br />
            <span className="text-blue-400">tek panelden yönetin</span>
          </h1>
          <p className="mt-5 text-lg leading-relaxed text-slate-300">
            Birden fazla şube stoğu, gerçek zamanlı senkron, barkodla hızlı giriş, kritik stok uyarıları — tek hesaptan.
          </p>
          <ul className="mt-8 flex flex-wrap gap-2.5">
            {FEATURES.map(([emoji, text]) => (
              <li key={text} className="flex items-center gap-2 rounded-full border border-white/10 bg-white/5 px-4 py-2 text-sm text-slate-200">
                <span aria-hidden>{emoji}</span>
                {text}
              </li>
            ))}
          </ul>
        </div>

        {/* Holds its line while empty, so that the panel does not move when the answer comes. */}
        <p className="relative min-h-5 text-sm text-slate-400">{secondCopy && 'Veriler 2 farklı sunucuda saklanır.'}</p>
      </aside>

      <main className="flex w-full flex-col items-center justify-center px-4 py-8 lg:w-[32rem] lg:shrink-0 lg:bg-slate-900/60 lg:px-10">
        <div
          className={cn('w-full max-w-sm rounded-2xl bg-white p-6 text-slate-900 shadow-2xl sm:p-8', shaking && 'animate-shake')}
          data-testid="login-card"
          data-shaking={shaking || undefined}
        >
          <div className="mb-6 flex items-start justify-between gap-4 lg:hidden">
            <div className="flex items-center gap-3">
              <span className="flex size-10 items-center justify-center rounded-xl bg-blue-600 text-white">
                <Ship className="size-5" aria-hidden />
              </span>
              <div className="leading-tight">
                <div className="text-lg font-bold tracking-tight">Zelvano</div>
                <div className="text-xs text-slate-500">Stok Takip Sistemi</div>
              </div>
            </div>
            <LoginClock />
          </div>
          <div className="mb-6 hidden lg:block">
            <h2 className="text-2xl font-bold tracking-tight">Sisteme Giriş</h2>
            <p className="mt-1 text-sm text-slate-500">Kullanıcı adı ve şifrenizle giriş yapın.</p>
          </div>

          <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} onKeyDown={onFieldKeyDown} noValidate>
            {native && (
              <div>
                <Label htmlFor="login-business">İşletme Adı</Label>
                <div className="flex items-center rounded-lg border border-slate-300 bg-white focus-within:border-blue-500 focus-within:ring-2 focus-within:ring-blue-500/30">
                  <input
                    id="login-business"
                    className="h-10 min-w-0 flex-1 rounded-l-lg bg-transparent px-3 text-sm outline-none placeholder:text-slate-500"
                    placeholder="İşletme adınızı yazın"
                    autoCapitalize="none"
                    autoCorrect="off"
                    spellCheck={false}
                    value={businessName}
                    onChange={(event) => setBusinessName(event.target.value)}
                  />
                  <span className="shrink-0 pr-3 text-sm text-slate-500">.{SERVICE_DOMAIN}</span>
                </div>
                <p className="mt-1.5 text-xs text-slate-500">
                  Tarafınıza verilen işletme adını girin. Çıkış yaptıktan sonra değiştirebilirsiniz.
                </p>
              </div>
            )}
            <div>
              <Label htmlFor="login-username">Kullanıcı Adı</Label>
              <Input
                id="login-username"
                placeholder="Kullanıcı adınızı girin"
                autoComplete="username"
                autoCapitalize="none"
                autoFocus
                value={username}
                onChange={(event) => setUsername(event.target.value)}
              />
            </div>
            <div>
              <Label htmlFor="login-password">Şifre</Label>
              <Input
                id="login-password"
                ref={passwordRef}
                type="password"
                placeholder="••••"
                autoComplete="current-password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </div>
            <Button type="submit" size="lg" className="mt-1 w-full" busy={busy} disabled={!username || !password}>
              Giriş Yap
            </Button>
            <button
              type="button"
              className="self-center text-sm font-medium text-blue-600 hover:underline"
              onClick={() => setResetOpen(true)}
            >
              Şifremi unuttum
            </button>
          </form>
        </div>

        {/* Only while an owner still has it: once changed, it opens nothing and is nobody's business. */}
        {firstUseHint && (
          <p className="mt-6 max-w-sm text-center text-xs text-slate-400">
            İlk kullanım için varsayılan şifre: <b className="font-mono font-bold text-slate-200">{FIRST_USE_PASSWORD}</b> — giriş
            sonrası değiştirin.
          </p>
        )}
      </main>

      {/* Kept once opened, so that a name typed before closing is there again. */}
      {resetUsed && (
        <Suspense fallback={null}>
          <ResetRequestDialog open={resetOpen} onClose={() => setResetOpen(false)} native={native} businessName={businessName} />
        </Suspense>
      )}
    </div>
  );
}
