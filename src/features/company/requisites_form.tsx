// The requisites page ("/company/requisites"). The form is seeded from the current company whenever
// a company of another id arrives (the first load, a company switch), never by a reload of the same
// company, so what the user typed survives a refresh. Only the owner edits; the others see the values
// in disabled fields.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAlive } from '../../ui/alive';
import { rootMessenger } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { SaveButtonArea } from '../../ui/app_action_bar';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { saveRequisites } from './company_actions';
import { currentCompanyProvider } from './company_controller';
import { isOwnerOf } from './company_menu';
import { FormTextField } from './form_field';
import {
  OWNERS_MAX,
  checkRequisites,
  companyWithRequisites,
  ownersHelper,
  requisiteFields,
  requisiteValuesOf,
  sameValues,
  type RequisiteKey,
  type RequisiteValues,
} from './requisites';
import { LoadingBar } from '../../ui/loading_bar';

const t = {
  title: 'Реквизиты',
  save: 'Сохранить',
  saved: 'Реквизиты сохранены',
  readOnly: 'Изменять реквизиты может только владелец компании',
};

/**
 * The page passes through three steps: a loading bar or an error until a company is seeded, then
 * the editable texts, then a save that makes the sent texts the new baseline. The fields work on
 * their own copy of the values, so the company object is read again only for seeding, the owner
 * check and the save.
 */
export function CompanyRequisitesForm() {
  const l10n = useL10n();
  const container = useContainer();
  const alive = useAlive();
  const value = useWatch(currentCompanyProvider);
  const company = value.value;
  // Id of the company whose texts the fields hold. While it differs from the watched company's id,
  // the fields are not drawn.
  const [seededId, setSeededId] = useState<number | undefined>(undefined);
  const [values, setValues] = useState<RequisiteValues | undefined>(undefined);
  // The texts last seeded or saved; the form counts as changed when `values` differs from them.
  const [snapshot, setSnapshot] = useState<RequisiteValues | undefined>(undefined);
  const [errors, setErrors] = useState<Partial<Record<RequisiteKey, string>>>({});
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` as seen by a handler stays old until the next render. A
  // second tap before that render is therefore still refused.
  const busyRef = useRef(false);

  useEffect(() => {
    // Setting `seededId` below runs this effect once more, and that run ends here.
    if (company === undefined || company.id === seededId) return;
    const seeded = requisiteValuesOf(company);
    setSeededId(company.id);
    setValues(seeded);
    setSnapshot(seeded);
    setErrors({});
  }, [company, seededId]);

  // Called before the early returns so that the hook order stays the same in every render. The
  // comparison is of exact text, so a single added space already counts as a change.
  useUnsavedChangesReporter(values !== undefined && snapshot !== undefined && !sameValues(values, snapshot));

  // The id check covers the render between a company switch and the effect: without it the old
  // company's texts would appear for the new one.
  if (values === undefined || company === undefined || company.id !== seededId) {
    const load = loadStateOf(value, { keepValue: true });
    if (load.kind === 'error') {
      return <ErrorView error={load.error} onRetry={() => container.invalidate(currentCompanyProvider)} />;
    }
    return <LoadingBar data-testid="requisites-loading" />;
  }

  const owner = isOwnerOf(company);
  // A message under a field stays while the user types; it is cleared by the next save or by
  // seeding another company.
  const edit = (key: RequisiteKey, text: string) => setValues({ ...values, [key]: text });

  const save = async () => {
    if (busyRef.current) return;
    const found = checkRequisites(values);
    // Set even when nothing failed, which removes the messages of the previous attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const messenger = rootMessenger;
    busyRef.current = true;
    setBusy(true);
    const sent = values;
    try {
      await saveRequisites(container, companyWithRequisites(company, sent));
      if (!alive.current) return;
      // The untrimmed texts become the baseline. A name typed as "Альфа " is sent as "Альфа", yet
      // the field and the snapshot both keep the space, so the form counts as unchanged.
      setSnapshot(sent);
      messenger.show(t.saved);
    } catch (error) {
      if (alive.current) messenger.show(describeErrorWith(l10n, error));
    } finally {
      // Runs after the early return above too. The ref is released in every case, the state only
      // while the page is alive.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Fields are also locked during a save, so the texts on screen stay those being sent.
  const enabled = owner && !busy;
  return (
    <Section title={t.title} testId="requisites-form">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {requisiteFields.map((f) => {
          const owners = f.key === 'beneficialOwners';
          // Counts the raw text, line breaks included. At 799 no counter is shown; at 800 it reads
          // 800/1000.
          const length = values[f.key].length;
          return (
            <FormTextField
              key={f.key}
              label={f.label}
              value={values[f.key]}
              onChange={(text) => edit(f.key, text)}
              testId={f.testId}
              keyboard={f.keyboard}
              error={errors[f.key]}
              disabled={!enabled}
              multiline={owners}
              minRows={owners ? 3 : undefined}
              maxRows={owners ? 8 : undefined}
              maxLength={owners ? OWNERS_MAX : undefined}
              helper={
                owners ? (
                  <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
                    <span style={{ flex: 1 }}>{ownersHelper}</span>
                    {length >= 800 && <span>{`${length}/${OWNERS_MAX}`}</span>}
                  </Box>
                ) : undefined
              }
            />
          );
        })}
        {owner ? (
          <SaveButtonArea>
            <AppButton label={t.save} busy={busy} onPressed={() => void save()} testId="company-save" />
          </SaveButtonArea>
        ) : (
          <Typography
            variant="bodySmall"
            sx={{ color: appColors.onSurfaceVariant }}
            data-testid="requisites-read-only"
          >
            {t.readOnly}
          </Typography>
        )}
      </Box>
    </Section>
  );
}
