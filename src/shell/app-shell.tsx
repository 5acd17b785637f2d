import { useEffect } from 'react';
import { Toaster } from 'sonner';
import { useAppStore } from '../core/app-store';
import { LoadingScreen } from './loading-screen';
import { LoginScreen } from './login-screen';
import { PasswordResetPage } from './password-reset-page';
import { PublicPlaceholder } from './public-placeholder';
import type { PublicRoute } from './public-routes';
import { useShellStore } from './shell-store';
import { SignedInLayout } from './signed-in-layout';

function PublicPage({ route }: { route: PublicRoute }) {
  switch (route.kind) {
    case 'reset':
      return <PasswordResetPage token={route.token} />;
    case 'service':
      return <PublicPlaceholder kind="service" />;
    case 'product':
      return <PublicPlaceholder kind="product" />;
  }
}

/** The root screen: a public page, the loading screen, the login screen or the signed-in layout. */
export function AppShell({ route }: { route: PublicRoute | null }) {
  const authLoading = useAppStore((s) => s.authLoading);
  const user = useAppStore((s) => s.currentUser);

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
  else screen = <SignedInLayout user={user} />;

  return (
    <>
      <Toaster position="top-center" richColors closeButton={signedInLayout} />
      {screen}
    </>
  );
}
