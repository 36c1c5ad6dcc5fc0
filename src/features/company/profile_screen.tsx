// The company's profile for the AI scoring ("/company/profile"): what the company does and never does,
// its regions and its range of contract amounts. Any member edits it.
//
// The form belongs to one company: it is built afresh whenever the company epoch moves (a switch asks
// about unsaved edits first, through the app-wide question) and fills only from a profile read under
// the current epoch, so one company's profile is never saved into another. An amount that cannot be
// read is an error under its field and nothing is sent.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useAlive } from '../../ui/alive';
import { decimalPlainText } from '../../api/json_codecs';
import { parseMoney } from '../../core/formatting';
import { rootMessenger } from '../../core/root_messenger';
import { validateInn } from '../../core/validators';
import { companyChangedText, companyGuard } from '../../data/epoch_guard';
import { companyEpochProvider } from '../../data/session_resets';
import { dictionariesProvider } from '../../data/shared_providers';
import { CompanyProfile } from '../../models/company';
import { Dictionaries } from '../../models/dictionaries';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { errorOf, isBusy, lastValueOf } from '../../ui/async_value_view';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { describeError } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { MultiSelectField } from '../../ui/multi_select_field';
import { UnsavedChangesGuard, useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { saveProfile } from './company_actions';
import { FormTextField } from './form_field';
import { companyProfileProvider } from './profile_provider';
import type Decimal from 'decimal.js';

/**
 * Also handed to UnsavedChangesGuard as its location, so the guard and whatever opens this screen
 * by the constant speak of the same path.
 */
export const PROFILE_LOCATION = '/company/profile';

const t = {
  title: 'Профиль компании',
  name: 'Название компании',
  nameRequired: 'Укажите название компании',
  inn: 'ИНН (необязательно)',
  description: 'Чем занимается компания',
  descriptionHelper: 'После изменения описания совпадения без оценки будут оценены заново.',
  exclusions: 'Чем точно не занимаетесь (необязательно)',
  regions: 'Регионы работы',
  amounts: 'Диапазон сумм контрактов, сом',
  from: 'от',
  to: 'до',
  som: 'сом',
  amountInvalid: 'Укажите сумму числом',
  save: 'Сохранить',
  saved: 'Профиль сохранён',
};

/**
 * The form's fields exactly as typed. Amounts stay strings, so a half-typed or unreadable number
 * can stand in its field until a save judges it. An empty string stands for an INN or an amount
 * that is not given.
 */
export interface ProfileTexts {
  readonly name: string;
  readonly inn: string;
  readonly description: string;
  readonly exclusions: string;
  readonly amountMin: string;
  readonly amountMax: string;
  readonly regions: readonly string[];
}

/**
 * The way in from the model, with profileFrom as the way back: an absent INN or amount becomes an
 * empty string here and undefined again there, so a field left blank is not sent as a value.
 */
export function profileTextsOf(p: CompanyProfile): ProfileTexts {
  const amount = (d: Decimal | undefined) => (d === undefined ? '' : decimalPlainText(d));
  return {
    name: p.companyName,
    inn: p.inn ?? '',
    description: p.description,
    exclusions: p.exclusions,
    amountMin: amount(p.amountMin),
    amountMax: amount(p.amountMax),
    regions: p.regions,
  };
}

/**
 * Compares the raw texts, untrimmed, so a trailing space already counts as an edit. Regions are
 * compared in their order: the same two regions picked the other way round differ.
 */
const sameTexts = (a: ProfileTexts, b: ProfileTexts) =>
  a.name === b.name &&
  a.inn === b.inn &&
  a.description === b.description &&
  a.exclusions === b.exclusions &&
  a.amountMin === b.amountMin &&
  a.amountMax === b.amountMax &&
  a.regions.join('\n') === b.regions.join('\n');

/**
 * Only these four fields can stop a save. A missing key means the field has no error to show.
 */
export type ProfileErrors = Partial<Record<'name' | 'inn' | 'amountMin' | 'amountMax', string>>;

/** The profile to send, or the errors that stop the save. */
export function profileFrom(v: ProfileTexts): { profile: CompanyProfile } | { errors: ProfileErrors } {
  // The name and the INN each end the check at once, so with a blank name and a bad INN only the
  // name is marked; the INN error appears at the next save.
  if (v.name.trim() === '') return { errors: { name: t.nameRequired } };
  const innError = validateInn(v.inn);
  if (innError !== undefined) return { errors: { inn: innError } };
  // The two amounts share this object and are both read before the function returns, so two
  // unreadable amounts are marked together.
  const errors: ProfileErrors = {};
  // A blank text and an unreadable one both give undefined. Only the entry in errors tells them
  // apart: blank means no limit on that side, unreadable stops the save.
  const amount = (text: string, key: 'amountMin' | 'amountMax') => {
    if (text.trim() === '') return undefined;
    const d = parseMoney(text.trim());
    if (d === undefined) errors[key] = t.amountInvalid;
    return d;
  };
  const amountMin = amount(v.amountMin, 'amountMin');
  const amountMax = amount(v.amountMax, 'amountMax');
  // Must come before the profile is built: an unreadable amount is undefined by now and would
  // otherwise be sent as no limit.
  if (Object.keys(errors).length > 0) return { errors };
  return {
    profile: new CompanyProfile({
      companyName: v.name.trim(),
      inn: v.inn.trim() === '' ? undefined : v.inn.trim(),
      description: v.description.trim(),
      exclusions: v.exclusions.trim(),
      regions: [...v.regions],
      amountMin,
      amountMax,
    }),
  };
}

/**
 * Starts with no texts, fills them once from the provider, and from then on owns them.
 * ProfileScreen keys it by epoch, so all the state below begins empty for each company.
 */
function ProfileForm({ epoch }: { epoch: number }) {
  const container = useContainer();
  const alive = useAlive();
  const value = useWatch(companyProfileProvider);
  // The form does not wait for the dictionaries: until they arrive the region field works with the
  // empty set.
  const dictionaries = useWatch(dictionariesProvider).value ?? Dictionaries.empty;
  // Undefined until a profile of this epoch has been read. That one condition drives the loading
  // view, the error view and the presence of the save button.
  const [texts, setTexts] = useState<ProfileTexts | undefined>(undefined);
  // The texts last loaded or last saved, the baseline that unsaved edits are measured against.
  const [snapshot, setSnapshot] = useState<ProfileTexts | undefined>(undefined);
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [busy, setBusy] = useState(false);
  // The lock against a double press. The busy state changes only at the next render, so two
  // presses within one render would both see false; the ref changes at once.
  const busyRef = useRef(false);
  // Taken when the form is built for its company: a save while a switch already holds the next
  // company's token is refused.
  const [company] = useState(() => companyGuard(container));

  // While a fetch is running the provider can still hold its last value, so nothing is taken from
  // it until the fetch ends.
  const loaded = isBusy(value) ? undefined : lastValueOf(value);
  // A profile read under epoch 3 gives undefined in a form built for epoch 4, which goes on
  // waiting for its own.
  const current = loaded?.epoch === epoch ? loaded.profile : undefined;
  // Fills once only. When texts are present a later fetch changes nothing here, so it cannot wipe
  // what the user has typed. Texts and snapshot start as the same object, so the form opens
  // without unsaved edits.
  useEffect(() => {
    if (current === undefined || texts !== undefined) return;
    const filled = profileTextsOf(current);
    setTexts(filled);
    setSnapshot(filled);
  }, [current, texts]);

  useUnsavedChangesReporter(texts !== undefined && snapshot !== undefined && !sameTexts(texts, snapshot));

  // Checks the texts, then the company, then sends. Failures of the last two end in a message and
  // leave the texts as typed.
  const save = async () => {
    if (texts === undefined || busyRef.current) return;
    const built = profileFrom(texts);
    if ('errors' in built) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    busyRef.current = true;
    setBusy(true);
    // The fields stay editable during the request. Taking the sent texts as the new baseline keeps
    // anything typed meanwhile marked as unsaved.
    const sent = texts;
    try {
      // Stands right before the request and inside the try, so a refusal is reported in the catch
      // and the lock is still released.
      company.check();
      await saveProfile(container, built.profile);
      // The form may be gone once the request ends, for example after a company switch; then
      // neither its state nor a message is touched.
      if (!alive.current) return;
      setSnapshot(sent);
      rootMessenger.show(t.saved);
    } catch (error) {
      // The text for a changed company comes first; other errors fall through to the general
      // description.
      if (alive.current) rootMessenger.show(companyChangedText(error) ?? describeError(error));
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  let body;
  // An error replaces the body only before the form is filled. A later failed fetch leaves the
  // filled form in place.
  if (texts === undefined) {
    body =
      errorOf(value) !== undefined ? (
        <ErrorView error={errorOf(value)} onRetry={() => container.invalidate(companyProfileProvider)} />
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="profile-loading" />
        </Box>
      );
  } else {
    // Replaces the patched field and keeps the others. Errors are not cleared by typing; they stay
    // until the next save checks the texts again.
    const edit = (patch: Partial<ProfileTexts>) => setTexts({ ...texts, ...patch });
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <FormTextField
            label={t.name}
            value={texts.name}
            onChange={(name) => edit({ name })}
            testId="profile-name"
            error={errors.name}
          />
          <FormTextField
            label={t.inn}
            value={texts.inn}
            onChange={(inn) => edit({ inn })}
            testId="profile-inn"
            keyboard="numeric"
            error={errors.inn}
          />
          <FormTextField
            label={t.description}
            value={texts.description}
            onChange={(description) => edit({ description })}
            testId="profile-description"
            multiline
            minRows={4}
            maxRows={8}
            maxLength={4000}
            helper={
              <Box component="span" sx={{ display: 'flex', gap: '8px' }}>
                <span style={{ flex: 1 }}>{t.descriptionHelper}</span>
                <span>{`${texts.description.length}/4000`}</span>
              </Box>
            }
          />
          <FormTextField
            label={t.exclusions}
            value={texts.exclusions}
            onChange={(exclusions) => edit({ exclusions })}
            multiline
            minRows={2}
            maxRows={4}
          />
          <MultiSelectField
            label={t.regions}
            dictionary={dictionaries.regions}
            selected={texts.regions}
            onChanged={(regions) => edit({ regions })}
            testId="profile-regions"
          />
          <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }}>
            {t.amounts}
          </Typography>
          <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
            <FormTextField
              label={t.from}
              suffix={t.som}
              value={texts.amountMin}
              onChange={(amountMin) => edit({ amountMin })}
              keyboard="decimal"
              testId="profile-amount-min"
              error={errors.amountMin}
            />
            <FormTextField
              label={t.to}
              suffix={t.som}
              value={texts.amountMax}
              onChange={(amountMax) => edit({ amountMax })}
              keyboard="decimal"
              testId="profile-amount-max"
              error={errors.amountMax}
            />
          </Box>
        </Box>
      </Box>
    );
  }

  // The save bar appears only with the filled form, so an empty form cannot be saved over a
  // profile that has not loaded.
  return (
    <Box
      data-testid="profile-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: '4px' }}>
          <AppBackButton fallback="/company" />
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t.title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {texts !== undefined && (
        <AppActionBar>
          <AppButton
            label={t.save}
            expanded
            busy={busy}
            onPressed={() => void save()}
            testId="profile-save"
          />
        </AppActionBar>
      )}
    </Box>
  );
}

/**
 * The epoch as key makes React discard the old form on a switch, with its texts, errors and
 * company guard, and build a new one. UnsavedChangesGuard sits outside the key and lives on.
 */
export function ProfileScreen() {
  const epoch = useWatch(companyEpochProvider);
  return (
    <UnsavedChangesGuard location={PROFILE_LOCATION}>
      <ProfileForm key={epoch} epoch={epoch} />
    </UnsavedChangesGuard>
  );
}
