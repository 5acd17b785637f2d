/*
 * Loads the company record once on mount, lets the user edit it in a form built from the field
 * table, and sends the whole record back on save. The record is the single state behind the inputs
 * and may hold keys that have no input; these travel along unchanged in memory and return to the
 * server with the rest. The form appears after the load has settled, whether it succeeded or
 * failed.
 */
import { Building2 } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { fetchCompany, saveCompany } from '../core/company-api';
import { Button } from '../ui/button';
import { cn } from '../ui/class-names';
import { Input, Label, Textarea } from '../ui/input';
import { Spinner } from '../ui/spinner';
import { toast } from '../ui/toast';
import { companyFromAnswer, companySaveBody, type CompanyRecord } from './company-body';
import { COMPANY_FIELDS, type CompanyField } from './company-fields';
import { failureMessage } from '../core/failure-message';
import { SettingsCard } from './settings-card';

/**
 * Gives the inputs a string in every case, which keeps them controlled: a missing or null value
 * becomes "", and a number such as 3 becomes "3".
 */
const fieldText = (record: CompanyRecord, key: string): string => {
  const value = record[key];
  return value === null || value === undefined ? '' : String(value);
};

/** The business's details that head receipts and documents, loaded and saved whole. */
export function CompanyInfoCard() {
  const [record, setRecord] = useState<CompanyRecord>({});
  // Starts as true so the form is not shown before the answer; text typed earlier would be
  // overwritten when the record arrives.
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const id = useId();

  useEffect(() => {
    // Set by the cleanup below, so an answer that comes after unmounting no longer touches the
    // state.
    let gone = false;
    fetchCompany()
      .then((answer) => {
        if (!gone) setRecord(companyFromAnswer(answer));
      })
      .catch(() => {
        // A failed load leaves the fields empty; a save then sends only what was typed.
      })
      .finally(() => {
        // Runs after the catch as well, so a failed load still opens the form.
        if (!gone) setLoading(false);
      });
    return () => {
      gone = true;
    };
  }, []);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The result is not read back into the record, so the fields keep the typed text, spaces
      // included, while the trimmed text is sent.
      await saveCompany(companySaveBody(record));
      toast.success('İşletme bilgileri kaydedildi');
    } catch (error) {
      toast.error(failureMessage(error, 'Kaydedilemedi'));
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function by the map below. Rendered as a component, it would be a new type
  // on each render, and the inputs would be remounted and lose focus while typing.
  const field = (f: CompanyField) => {
    const fieldId = `${id}-${f.key}`;
    const props = {
      id: fieldId,
      value: fieldText(record, f.key),
      placeholder: f.placeholder,
      // Kept untrimmed while typing; the save trims.
      onChange: (e: { target: { value: string } }) => setRecord((current) => ({ ...current, [f.key]: e.target.value })),
    };
    return (
      <div key={f.key} className={cn((f.wide || f.multiline) && 'sm:col-span-2')}>
        <Label htmlFor={fieldId}>{f.label}</Label>
        {f.multiline ? <Textarea rows={3} {...props} /> : <Input inputMode={f.inputMode} {...props} />}
      </div>
    );
  };

  return (
    <SettingsCard
      title="İşletme Bilgileri"
      description="Fiş ve etiketlerin başlığında görünecek kurumsal bilgiler."
      icon={<Building2 className="size-5" />}
      data-testid="company-info-card"
    >
      {loading ? (
        <div className="flex items-center gap-2 py-6 text-sm text-slate-500">
          <Spinner />
          Yükleniyor…
        </div>
      ) : (
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // promise can be dropped because the save handles its own failures.
            event.preventDefault();
            void save();
          }}
        >
          <div className="grid gap-3 sm:grid-cols-2">{COMPANY_FIELDS.map(field)}</div>
          <div className="mt-4 flex justify-end">
            <Button type="submit" busy={saving}>
              Kaydet
            </Button>
          </div>
        </form>
      )}
    </SettingsCard>
  );
}
