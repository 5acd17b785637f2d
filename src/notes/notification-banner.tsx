/*
 * Draws a strip with a button that asks the browser for notification permission and, once granted,
 * switches note notifications on. It shows only in the browser and only while the permission is
 * undecided. Its two local flags cover the request in progress and the dismissal.
 */
import { Bell, X } from 'lucide-react';
import { useState } from 'react';
import { isNativeApp } from '../core/native';
import { Button } from '../ui/button';
import { toast } from '../ui/toast';
import { enableNotesNotifications, requestWebNotificationPermission, webNotificationPermission } from './note-notifications';

/**
 * The web build's invitation to allow browser notifications for reminders. Closed, it stays
 * closed until the board is shown again.
 */
export function NotificationBanner() {
  const [closed, setClosed] = useState(false);
  const [asking, setAsking] = useState(false);
  if (closed || isNativeApp() || webNotificationPermission() !== 'default') return null;

  const allow = async () => {
    setAsking(true);
    try {
      const answer = await requestWebNotificationPermission();
      // A prompt dismissed without a choice can leave the permission at "default"; neither toast
      // appears then.
      if (answer === 'granted') {
        enableNotesNotifications();
        toast.success('Bildirim açıldı');
      } else if (answer === 'denied') {
        toast.error('Bildirim izni reddedildi');
      }
    } finally {
      setAsking(false);
      // Closes after a failed request too. Without it, a permission still at "default" would keep
      // the strip on screen.
      setClosed(true);
    }
  };

  return (
    <div className="flex items-center gap-3 rounded-xl border border-blue-200 bg-blue-50 px-3 py-2.5 text-sm text-blue-900" role="region" aria-label="Bildirim izni">
      <Bell className="size-5 shrink-0 text-blue-600" aria-hidden />
      <p className="min-w-0 flex-1">Tarayıcı bildirimlerine izin verirsen, hatırlatma vakti geldiğinde uyarırız.</p>
      <Button size="sm" busy={asking} onClick={() => void allow()}>
        İzin ver
      </Button>
      <Button variant="ghost" size="icon-sm" aria-label="Kapat" title="Kapat" onClick={() => setClosed(true)}>
        <X className="size-4" />
      </Button>
    </div>
  );
}
