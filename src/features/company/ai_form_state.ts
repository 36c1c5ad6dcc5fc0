// The AI settings form as a state object: the mode (the service's AI, the company's own, or none), the
// provider, the presets of OpenAI-compatible services, the fields with their checks, the rule that
// makes the key mandatory, the dirty test that decides whether a check is offered, and the three
// operations (save, key deletion, check), one at a time.
//
// The key is a secret: it is held only in a private field (never in the snapshot a screen reads, never
// in a text form), sent only with the save on which it was typed, and emptied after that save. A
// stored key never follows the settings to another provider or another address: whenever the provider
// or the address differs from the saved one, the key must be typed again before the save goes out.
import { ApiException } from '../../api/api_exception';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { type CompanyAi, CompanyAiInput, type CompanyAiCheck } from '../../models/company_ai';
import type { ProviderContainer } from '../../platform/state';
import { describeErrorWith } from '../../ui/error_text';
import { formatDateTime } from '../../core/formatting';
import { describeAiCheckOk, humanizeAiNote } from './ai_notes';
import { checkAi, deleteAiKey, saveAi } from './company_actions';
import { ScreenState } from '../screen_state';

export type AiMode = 'default' | 'custom' | 'off';
export type AiProvider = 'anthropic' | 'openai_compatible';

export const aiModes: readonly { mode: AiMode; label: string }[] = [
  { mode: 'default', label: 'ИИ Vantaro' },
  { mode: 'custom', label: 'Свой ИИ' },
  { mode: 'off', label: 'Выключен' },
];

export const aiProviders: readonly { provider: AiProvider; label: string }[] = [
  { provider: 'anthropic', label: 'Claude · прямой API' },
  { provider: 'openai_compatible', label: 'OpenAI-совместимый' },
];

/** Each preset's address is written once, here: the chips and the key rule both read it. */
export const aiPresets: readonly { name: string; baseUrl: string; model: string }[] = [
  { name: 'OpenAI', baseUrl: 'https://api.openai.com/v1', model: 'gpt-5.1' },
  {
    name: 'Gemini',
    baseUrl: 'https://generativelanguage.googleapis.com/v1beta/openai',
    model: 'gemini-3.8-flash',
  },
  { name: 'Claude', baseUrl: 'https://api.anthropic.com/v1', model: 'claude-sonnet-4-6' },
  { name: 'DeepSeek', baseUrl: 'https://api.deepseek.com', model: 'deepseek-flash' },
  { name: 'OpenRouter', baseUrl: 'https://openrouter.ai/api/v1', model: 'provider/model' },
];

export const ANTHROPIC_MODEL_HINT = 'claude-sonnet-4-6';

export const aiTexts = {
  offNote: 'Тендеры не оцениваются ИИ — совпадения по подпискам приходят без оценки',
  defaultMissing: 'ИИ Vantaro пока не подключён администратором',
  saved: 'Настройки ИИ сохранены',
  keyDeleted: 'Ключ удалён',
  rateLimited: 'Проверять можно раз в минуту',
  neverChecked: 'Подключение не проверялось',
  works: 'Работает',
  keyDropped: 'Ключ удалён, потому что сменился провайдер или адрес — введите ключ заново',
};

export interface AiFields {
  readonly mode: AiMode;
  readonly provider: AiProvider;
  readonly baseUrl: string;
  readonly model: string;
  readonly dailyLimit: string;
  readonly timeout: string;
}

export type AiFieldErrors = Partial<Record<'baseUrl' | 'model' | 'key' | 'dailyLimit' | 'timeout', string>>;

export interface AiFormSnapshot extends AiFields {
  readonly local: boolean;
  /** Some character stands in the key field (the key itself is not part of the snapshot). */
  readonly keyTyped: boolean;
  /** Changes whenever the key field is emptied by the form, so the view clears its input. */
  readonly keyGeneration: number;
  readonly record: CompanyAi;
  readonly errors: AiFieldErrors;
  readonly checkResult: CompanyAiCheck | undefined;
  readonly checkError: string | undefined;
  readonly saveError: string | undefined;
  readonly keyDropped: boolean;
  readonly saving: boolean;
  readonly checking: boolean;
  readonly deleting: boolean;
}

const asMode = (m: string): AiMode => (m === 'custom' || m === 'off' ? m : 'default');
const providerOf = (r: CompanyAi): AiProvider =>
  r.provider === 'openai_compatible' ? 'openai_compatible' : 'anthropic';

export function fieldsOf(r: CompanyAi): AiFields {
  return {
    mode: asMode(r.mode),
    provider: providerOf(r),
    baseUrl: r.baseUrl ?? '',
    model: r.model ?? '',
    dailyLimit: r.dailyLimit === undefined ? '' : String(r.dailyLimit),
    timeout: r.timeoutS === undefined ? '' : String(r.timeoutS),
  };
}

export const isPresetAddress = (address: string) => aiPresets.some((p) => p.baseUrl === address);

/** An integer of the trimmed text; absent when blank or not an integer. */
export function intOf(text: string): number | undefined {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : undefined;
}

/**
 * Whether the key must be typed. Claude: unless the saved settings hold a Claude key. OpenAI-compatible:
 * never for an address that is none of the presets (a local server usually needs no key; a stored key
 * that no longer fits is dropped by the service, which the form then says); for a preset, unless the
 * saved settings hold a key for that same address.
 */
export function keyRequired(f: Pick<AiFields, 'provider' | 'baseUrl'>, record: CompanyAi): boolean {
  const address = f.baseUrl.trim();
  if (f.provider === 'anthropic') return !(record.hasKey && providerOf(record) === 'anthropic');
  if (!isPresetAddress(address)) return false;
  return !(record.hasKey && record.provider === 'openai_compatible' && (record.baseUrl ?? '') === address);
}

/** The form differs from what the service holds (then no check is offered). */
export function isDirty(f: AiFields, keyText: string, record: CompanyAi): boolean {
  if (f.mode !== asMode(record.mode)) return true;
  if (f.mode !== 'custom') return false;
  if (f.provider !== providerOf(record)) return true;
  if (f.provider === 'openai_compatible' && f.baseUrl.trim() !== (record.baseUrl ?? '')) return true;
  if (f.model.trim() !== (record.model ?? '')) return true;
  if (keyText.trim() !== '') return true;
  return !(intOf(f.dailyLimit) === record.dailyLimit && intOf(f.timeout) === record.timeoutS);
}

/** The checks of a custom-mode save; empty when every field passes. */
export function checkAiFields(f: AiFields, keyText: string, record: CompanyAi): AiFieldErrors {
  const errors: AiFieldErrors = {};
  if (f.provider === 'openai_compatible') {
    const a = f.baseUrl.trim();
    if (a === '') errors.baseUrl = 'Укажите адрес API';
    else if (a.length > 500) errors.baseUrl = 'Не длиннее 500 символов';
    else if (!a.toLowerCase().startsWith('https://')) errors.baseUrl = 'Адрес должен начинаться с https://';
  }
  const m = f.model.trim();
  if (m === '') errors.model = 'Укажите модель';
  else if (m.length > 200) errors.model = 'Не длиннее 200 символов';
  const k = keyText.trim();
  if (k === '') {
    if (keyRequired(f, record)) errors.key = 'Введите ключ API';
  } else if (k.length > 4096) errors.key = 'Не длиннее 4096 символов';
  else if (!/^[\x21-\x7E]+$/.test(k)) errors.key = 'Ключ — латиница, цифры и знаки, без пробелов';
  const limit = f.dailyLimit.trim();
  if (limit !== '') {
    const n = intOf(limit);
    if (n === undefined || n < 1 || n > 10000) errors.dailyLimit = 'От 1 до 10000';
  }
  const timeout = f.timeout.trim();
  if (timeout !== '') {
    const n = intOf(timeout);
    if (n === undefined || n < 10 || n > 600) errors.timeout = 'От 10 до 600 секунд';
  }
  return errors;
}

/** The save's body; a key only in the custom mode and only when one is typed. */
export function aiInputOf(f: AiFields, keyText: string): CompanyAiInput {
  if (f.mode !== 'custom') return new CompanyAiInput({ mode: f.mode });
  const key = keyText.trim();
  return new CompanyAiInput({
    mode: 'custom',
    provider: f.provider,
    baseUrl: f.provider === 'openai_compatible' ? f.baseUrl.trim() : undefined,
    model: f.model.trim(),
    apiKey: key === '' ? undefined : key,
    dailyLimit: intOf(f.dailyLimit),
    timeoutS: intOf(f.timeout),
  });
}

/** The model hint under the model field. */
export function modelHint(f: Pick<AiFields, 'provider' | 'baseUrl'>): string | undefined {
  if (f.provider === 'anthropic') return ANTHROPIC_MODEL_HINT;
  return aiPresets.find((p) => p.baseUrl === f.baseUrl.trim())?.model;
}

export interface StatusLine {
  readonly text: string;
  readonly tone: 'success' | 'danger' | 'muted';
}

/** The line under the form (modes "default" and "custom"); absent when nothing is to be said. */
export function statusLineOf(l10n: AppLocalizations, s: AiFormSnapshot): StatusLine | undefined {
  if (s.checkError !== undefined) return { text: s.checkError, tone: 'danger' };
  if (s.checkResult?.ok === true) return { text: describeAiCheckOk(l10n, s.checkResult), tone: 'success' };
  if (s.checkResult !== undefined) {
    return { text: l10n.portalCheckedFail(humanizeAiNote(l10n, s.checkResult.note)), tone: 'danger' };
  }
  const r = s.record;
  if (s.mode === 'custom' && r.mode === 'custom') {
    if (r.lastCheckAt === undefined) return { text: aiTexts.neverChecked, tone: 'muted' };
    const at = l10n.aiCheckedAt(formatDateTime(r.lastCheckAt));
    if (r.lastCheckOk === true) return { text: `${aiTexts.works} · ${at}`, tone: 'success' };
    return {
      text: `${l10n.portalCheckedFail(humanizeAiNote(l10n, r.lastCheckNote ?? ''))} · ${at}`,
      tone: 'danger',
    };
  }
  return undefined;
}

export class AiFormState extends ScreenState<AiFormSnapshot> {
  /** The typed key: held here only, never in the snapshot. */
  #key = '';
  private given: CompanyAi;
  private saved: CompanyAi | undefined;
  private taken: AiFields;

  constructor(
    private readonly container: ProviderContainer,
    private readonly l10n: AppLocalizations,
    private readonly snack: (text: string) => void,
    record: CompanyAi,
    readonly editable: boolean,
  ) {
    const f = fieldsOf(record);
    super({
      ...f,
      local: false,
      keyTyped: false,
      keyGeneration: 0,
      record,
      errors: {},
      checkResult: undefined,
      checkError: undefined,
      saveError: undefined,
      keyDropped: false,
      saving: false,
      checking: false,
      deleting: false,
    });
    this.given = record;
    this.taken = f;
  }

  get busy(): boolean {
    const s = this.snapshot;
    return s.saving || s.checking || s.deleting;
  }

  get canEdit(): boolean {
    return this.editable && !this.busy;
  }

  get record(): CompanyAi {
    return this.saved ?? this.given;
  }

  get hasUnsavedChanges(): boolean {
    const s = this.snapshot;
    const now = [s.mode, s.provider, s.baseUrl, s.model, s.dailyLimit, s.timeout];
    const then = [
      this.taken.mode,
      this.taken.provider,
      this.taken.baseUrl,
      this.taken.model,
      this.taken.dailyLimit,
      this.taken.timeout,
    ];
    return this.#key !== '' || now.some((v, i) => v !== then[i]);
  }

  get dirty(): boolean {
    return isDirty(this.snapshot, this.#key, this.record);
  }

  get keyRequired(): boolean {
    return keyRequired(this.snapshot, this.record);
  }

  /** The check is offered to the owner while the form shows what the service holds. */
  get checkOffered(): boolean {
    const r = this.record;
    return (
      this.editable && !this.dirty && (r.mode === 'custom' || (r.mode === 'default' && r.defaultAvailable))
    );
  }

  /** A refetched record: filled in unless it only confirms this form's own save. */
  receive(record: CompanyAi): void {
    if (record.equals(this.given)) return;
    this.given = record;
    const dropped = this.saved;
    this.saved = undefined;
    if (dropped !== undefined && record.equals(dropped)) return;
    this.fill(record);
  }

  fill(record: CompanyAi): void {
    const f = fieldsOf(record);
    this.taken = f;
    this.update({ ...f, local: false, record: this.record });
  }

  /** Every edit clears the check's result. */
  edited(patch: Partial<AiFields> & { local?: boolean } = {}): void {
    this.update({ ...patch, checkResult: undefined, checkError: undefined });
  }

  setMode(mode: AiMode): void {
    this.edited({ mode });
  }

  setProvider(provider: AiProvider): void {
    this.edited(provider !== this.snapshot.provider ? { provider, model: '' } : { provider });
  }

  /** A preset's address, or none for "Локальный". */
  setPreset(address: string | undefined): void {
    const next = address ?? '';
    const clearModel = this.snapshot.baseUrl.trim() !== next;
    this.edited({ local: address === undefined, baseUrl: next, ...(clearModel ? { model: '' } : {}) });
  }

  setKey(text: string): void {
    this.#key = text;
    this.edited({});
    if (this.snapshot.keyTyped !== (text !== '')) this.update({ keyTyped: text !== '' });
  }

  private clearKey(): void {
    this.#key = '';
    this.update({ keyTyped: false, keyGeneration: this.snapshot.keyGeneration + 1 });
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.update({ saveError: undefined });
    const s = this.snapshot;
    if (s.mode === 'custom') {
      const errors = checkAiFields(s, this.#key, this.record);
      this.update({ errors });
      if (Object.keys(errors).length > 0) return;
    } else {
      this.update({ errors: {} });
    }
    const before = this.record;
    const keyWasEmpty = this.#key.trim() === '';
    const input = aiInputOf(s, this.#key);
    this.update({ saving: true });
    try {
      const reply = await saveAi(this.container, input);
      if (!this.shown) return;
      this.clearKey();
      this.saved = reply;
      this.fill(reply);
      this.update({
        checkResult: undefined,
        checkError: undefined,
        keyDropped: s.mode === 'custom' && keyWasEmpty && before.hasKey && !reply.hasKey,
      });
      this.snack(aiTexts.saved);
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof ApiException && error.statusCode === 422)
        this.update({ saveError: error.message });
      else this.snack(describeErrorWith(this.l10n, error));
    } finally {
      this.update({ saving: false });
    }
  }

  /** After the user confirmed. */
  async deleteKey(): Promise<void> {
    if (this.busy) return;
    this.update({ deleting: true });
    try {
      await deleteAiKey(this.container);
      if (!this.shown) return;
      this.clearKey();
      this.saved = this.record.copyWith({
        hasKey: false,
        lastCheckAt: undefined,
        lastCheckOk: undefined,
        lastCheckNote: undefined,
      });
      this.update({ record: this.saved, checkResult: undefined, checkError: undefined, keyDropped: false });
      this.snack(aiTexts.keyDeleted);
    } catch (error) {
      if (this.shown) this.snack(describeErrorWith(this.l10n, error));
    } finally {
      this.update({ deleting: false });
    }
  }

  async runCheck(): Promise<void> {
    if (this.busy) return;
    this.update({ checking: true, checkResult: undefined, checkError: undefined });
    try {
      const result = await checkAi(this.container);
      this.update({ checkResult: result });
    } catch (error) {
      let text: string;
      if (error instanceof ApiException && error.statusCode === 429) text = aiTexts.rateLimited;
      else if (error instanceof ApiException && error.statusCode === 422) text = error.message;
      else text = describeErrorWith(this.l10n, error);
      this.update({ checkError: text });
    } finally {
      this.update({ checking: false });
    }
  }

  /** The text form never carries the key. */
  override toString(): string {
    return `AiFormState(mode: ${this.snapshot.mode}, provider: ${this.snapshot.provider}, key: ***)`;
  }
}
