/**
 * Turns schema errors into one Turkish sentence for the client. Only the first error is read: a
 * missing field is named with its path, another error by the path it carries, and one without a
 * path by the request part alone.
 */
interface SchemaError {
  keyword?: string;
  instancePath?: string;
  params?: { requiredProperties?: string[]; missingProperty?: string };
}

const PARTS: Record<string, string> = {
  body: 'istek gövdesi',
  querystring: 'sorgu',
  params: 'adres',
  headers: 'başlık',
};

/**
 * A slash path becomes a dotted one: '/items/0/price' reads 'items.0.price'.
 */
function fieldName(context: string, path: string): string {
  const name = path.replace(/^\//, '').replace(/\//g, '.');
  return context === 'headers' && name.toLowerCase() === 'idempotency-key' ? 'Idempotency-Key' : name;
}

/** The Turkish text of a schema refusal, naming the first field at fault. */
export function validationMessage(errors: readonly SchemaError[] | undefined, context: string | undefined): string {
  const ctx = context ?? 'body';
  const first = errors?.[0];
  if (!first) return 'Geçersiz istek';
  if (first.keyword === 'required') {
    // Missing names may come as a list or singly; with neither, the general texts below answer.
    const missing = first.params?.requiredProperties ?? (first.params?.missingProperty ? [first.params.missingProperty] : []);
    const base = first.instancePath ? fieldName(ctx, first.instancePath) + '.' : '';
    if (missing.length > 0) {
      return `Zorunlu alan eksik: ${missing.map((m) => base + fieldName(ctx, '/' + m)).join(', ')}`;
    }
  }
  if (!first.instancePath) return `Geçersiz ${PARTS[ctx] ?? 'istek'}`;
  return `Geçersiz değer: ${fieldName(ctx, first.instancePath)}`;
}
