/*
 * Asks for a username and requests a password reset link for it from inside a dialog. Submitting
 * trims the name, points the API at the tenant's host in the native build, sends the request, then
 * shows one and the same toast and closes, however the request ended.
 */
import { useState, type FormEvent } from 'react';
import { ApiHost } from '../core/api-host';
import { tenantFromBusinessName, tenantHost } from '../core/tenant';
import { Button } from '../ui/button';
import { Dialog } from '../ui/dialog';
import { Input } from '../ui/input';
import { toast } from '../ui/toast';
import { requestResetLink } from './password-reset-api';

interface ResetRequestDialogProps {
  open: boolean;
  onClose: () => void;
  /** Android build: the host comes from the login screen's business-name field. */
  native: boolean;
  businessName: string;
}

export function ResetRequestDialog({ open, onClose, native, businessName }: ResetRequestDialogProps) {
  const [username, setUsername] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    const name = username.trim();
    // A name of only spaces stops here, and `busy` keeps a second submit from sending another
    // request while the first one runs.
    if (!name || busy) return;
    if (native) {
      const label = tenantFromBusinessName(businessName);
      if (!label) {
        toast.error('Önce işletme adınızı girin.');
        return;
      }
      // Must come before the request, so that it is made with the host of the business just typed;
      // outside the native build the host is left as it is.
      ApiHost.setHost(tenantHost(label));
    }
    setBusy(true);
    try {
      await requestResetLink(name.toLowerCase());
    } catch {
      // Never shown: the answer must not tell whether the user exists.
    }
    // Reached after success and failure alike. `open` is a prop, so this component can stay
    // mounted while closed; without these resets the next opening could start busy or with the old
    // name.
    setBusy(false);
    toast.success('E-posta tanımlı ise sıfırlama bağlantısı gönderildi.');
    setUsername('');
    onClose();
  };

  return (
    <Dialog open={open} onClose={onClose} title="Şifre sıfırlama" closeOnEscape={false} closeOnBackdrop={false}>
      <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate>
        <p className="text-sm text-slate-600">
          Kullanıcı adınızı girin. Hesabınızda e-posta tanımlıysa sıfırlama bağlantısı gönderilecek.
        </p>
        <Input
          placeholder="Kullanıcı adı"
          autoComplete="username"
          autoCapitalize="none"
          autoFocus
          value={username}
          onChange={(event) => setUsername(event.target.value)}
        />
        <Button type="submit" className="w-full" busy={busy} disabled={!username.trim()}>
          Bağlantı gönder
        </Button>
      </form>
    </Dialog>
  );
}
