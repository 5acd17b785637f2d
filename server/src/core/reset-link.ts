import type { TenantRow } from '../db/schema';
import { isTenantHost } from '../plugins/tenant';
import type { Settings } from '../settings';

/**
 * The page a mailed reset link opens, made from the settings alone: the tenant's own host
 * when the request came through one, else the public address of the default tenant
 * (PUBLIC_URL). No request header (Host beyond the tenant it names, X-Forwarded-Host) can
 * put another origin into a mail that carries a reset token.
 */
export function resetLink(
  settings: Pick<Settings, 'serviceDomain' | 'publicUrl'>,
  tenant: Pick<TenantRow, 'label'>,
  host: string | undefined,
  token: string,
): string {
  const origin = isTenantHost(host, settings.serviceDomain) ? `https://${tenant.label}.${settings.serviceDomain}` : settings.publicUrl;
  return `${origin}/sifre-sifirla?token=${encodeURIComponent(token)}`;
}
