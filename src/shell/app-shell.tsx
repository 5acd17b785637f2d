import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { useAppStore } from '../core/app-store';
import { PublicProductPage } from '../printing/public-product/public-product-page';
import { PublicServicePage } from '../service/public-service-page';
import { LoadingScreen } from './loading-screen';
import { LoginScreen } from './login-screen';
import { PasswordChangeStep, useOnline } from './password-change-step';
import { PasswordResetPage } from './password-reset-page';
import type { PublicRoute } from './public-routes';
import { useShellStore } from './shell-store';
import { SignedInLayout } from './signed-in-layout';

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

  useEffect(() => {
    const setActiveTab = (id: string) => useShellStore.getState().setActiveTab(id);
    window.setActiveTab = setActiveTab;
    return () => {
      if (window.setActiveTab === setActiveTab) delete window.setActiveTab;
    };
  }, []);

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
      <Toaster
        position="top-right"
        offset={TOAST_OFFSET}
        mobileOffset={TOAST_OFFSET}
        richColors
        closeButton={signedInLayout}
        containerAriaLabel="Bildirimler"
        toastOptions={{ closeButtonAriaLabel: 'Kapat' }}
      />
      {screen}
    </>
  );
}
