import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { useAppStore } from '../core/app-store';
import type { User } from '../core/types';
import { LoadingScreen } from './loading-screen';
import { LoginScreen } from './login-screen';
import { PasswordChangeStep, useOnline } from './password-change-step';
import { preloadable } from './preloadable';
import type { PublicRoute } from './public-routes';
import { useShellStore } from './shell-store';
import { loadToasts, onToastsStart, toastsStarted } from '../ui/toast';

// Beyond the login screen everything loads on demand, so a first visit fetches little.
const SignedInLayout = preloadable<{ user: User }>(async () => {
  // The first tab's code comes alongside the layout's, not after it.
  void import('./tab-prefetch').then((m) => m.preloadShownTab());
  return { default: (await import('./signed-in-layout')).SignedInLayout };
});
const PasswordResetPage = preloadable<{ token: string }>(async () => ({
  default: (await import('./password-reset-page')).PasswordResetPage,
}));
const PublicProductPage = preloadable<{ id: string }>(async () => ({
  default: (await import('../printing/public-product/public-product-page')).PublicProductPage,
}));
const PublicServicePage = preloadable<{ token: string }>(async () => ({
  default: (await import('../service/public-service-page')).PublicServicePage,
}));

// Drawn from the first toast on: the login screen shows none until something goes wrong.
type ToasterProps = Parameters<typeof import('sonner').Toaster>[0];
const Toaster = preloadable<ToasterProps>(async () => ({ default: (await loadToasts()).Toaster }));

/** Loads the signed-in layout ahead of its drawing; a failed fetch is retried when it draws. */
export function preloadSignedInLayout(): Promise<void> {
  return SignedInLayout.preload().catch(() => {});
}

/** Loads the page of a password reset link ahead of its drawing. */
export function preloadPasswordResetPage(): Promise<void> {
  return PasswordResetPage.preload();
}

function PublicPage({ route }: { route: PublicRoute }) {
  switch (route.kind) {
    case 'reset':
      return <PasswordResetPage token={route.token} />;
    case 'service':
      return <PublicServicePage token={route.token} />;
    case 'product':
      return <PublicProductPage id={route.id} />;
  }
}

/** The root screen: a public page, the loading screen, the login screen or the signed-in layout. */
const TOAST_OFFSET = { top: 'calc(3.5rem + env(safe-area-inset-top) + 0.5rem)', right: '1rem', left: '1rem' };

export function AppShell({ route }: { route: PublicRoute | null }) {
  const authLoading = useAppStore((s) => s.authLoading);
  const user = useAppStore((s) => s.currentUser);
  const mustChangePassword = useAppStore((s) => s.mustChangePassword);
  // Offline the step cannot be taken: a till signed in before goes on selling into its queue.
  const online = useOnline();

  // A held token (authLoading) most likely signs in: its layout loads during the check. On the
  // login screen it loads at the first key, tap or input (a password manager's too), while the
  // name and password go in.
  const wantsLayout = !route && (authLoading || user !== null);
  useEffect(() => {
    if (route) return;
    if (wantsLayout) {
      void preloadSignedInLayout();
      return;
    }
    const early = () => void preloadSignedInLayout();
    const events = ['pointerdown', 'keydown', 'input'] as const;
    for (const name of events) window.addEventListener(name, early, { once: true, capture: true });
    return () => {
      for (const name of events) window.removeEventListener(name, early, { capture: true });
    };
  }, [route, wantsLayout]);

  useEffect(() => {
    const setActiveTab = (id: string) => useShellStore.getState().setActiveTab(id);
    window.setActiveTab = setActiveTab;
    return () => {
      if (window.setActiveTab === setActiveTab) delete window.setActiveTab;
    };
  }, []);

  const toasts = useSyncExternalStore(onToastsStart, toastsStarted);

  const signedInLayout = !route && !authLoading && user !== null;
  let screen;
  if (route) screen = <PublicPage route={route} />;
  else if (authLoading) screen = <LoadingScreen />;
  else if (!user) screen = <LoginScreen />;
  else if (mustChangePassword && online) screen = <PasswordChangeStep />;
  else screen = <SignedInLayout user={user} />;

  return (
    <>
      {/* Beside the content, below the phone header: neither the stock-out search field nor the sync badge is covered. */}
      {toasts && (
        <Suspense fallback={null}>
          <Toaster
            position="top-right"
            offset={TOAST_OFFSET}
            mobileOffset={TOAST_OFFSET}
            richColors
            closeButton={signedInLayout}
            containerAriaLabel="Bildirimler"
            toastOptions={{ closeButtonAriaLabel: 'Kapat' }}
          />
        </Suspense>
      )}
      <Suspense fallback={<LoadingScreen />}>{screen}</Suspense>
    </>
  );
}
