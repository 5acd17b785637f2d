import type { Company } from '../core/company';

/** The company record as the card holds it: the table's keys and whatever else the server sent. */
export type CompanyRecord = Company & Record<string, unknown>;

/** The answer of GET /api/company; an empty answer (or anything but an object) is an empty record. */
export function companyFromAnswer(answer: unknown): CompanyRecord {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? { ...(answer as CompanyRecord) } : {};
}

/**
 * The body of PUT /api/company: every key the record holds, from the server or typed in,
 * as trimmed text; a missing or null value becomes "".
 */
export function companySaveBody(record: CompanyRecord): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value === null || value === undefined ? '' : String(value).trim()]),
  );
}
