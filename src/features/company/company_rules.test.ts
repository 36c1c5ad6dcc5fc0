import { describe, expect, it, vi } from 'vitest';
import { adminRepositoryProvider, companyRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import { CompanyAi, DocumentAgentConfig } from '../../models/company_ai';
import { CompanyOut } from '../../models/session';
import { ProviderContainer } from '../../platform/state';
import { AgentsEditorState, encodeAgents, toggledLink } from './agents_editor';
import { AiFormState } from './ai_form_state';
import { agentsApiFor } from './company_actions';
import { profileFrom, type ProfileTexts } from './profile_screen';
import { checkRequisites, companyWithRequisites, requisiteValuesOf } from './requisites';

const profile = (patch: Partial<ProfileTexts>): ProfileTexts => ({
  name: 'ОсОО',
  inn: '',
  description: 'x',
  exclusions: '',
  amountMin: '',
  amountMax: '',
  regions: [],
  ...patch,
});

describe('the profile form', () => {
  it.each([
    [
      'grouped digits and a decimal comma',
      { amountMin: '10 000,5', amountMax: '' },
      { amount_min: '10000.5', amount_max: null },
    ],
    [
      'no-break spaces',
      { amountMin: '1\u00a0000', amountMax: '2\u202f000' },
      { amount_min: '1000', amount_max: '2000' },
    ],
  ])('sends %s', (_name, patch, sent) => {
    const built = profileFrom(profile(patch));
    expect('profile' in built && built.profile.toInput()).toMatchObject(sent);
  });

  it('refuses an amount it cannot read instead of sending it as empty', () => {
    expect(profileFrom(profile({ amountMax: 'много' }))).toEqual({
      errors: { amountMax: 'Укажите сумму числом' },
    });
    expect(profileFrom(profile({ name: ' ' }))).toEqual({ errors: { name: 'Укажите название компании' } });
    expect(profileFrom(profile({ inn: '123' }))).toEqual({ errors: { inn: 'ИНН — 14 цифр' } });
  });
});

describe('the requisites form', () => {
  const company = new CompanyOut({ id: 1, name: 'ОсОО', okpo: '123', myRole: 'owner' });
  it('sends a cleared field as null and the owners one trimmed owner a line', () => {
    const values = {
      ...requisiteValuesOf(company),
      okpo: '  ',
      beneficialOwners: '  Асанов А. \n\n Бекова Б.  \n',
    };
    expect(companyWithRequisites(company, values).toInput()).toMatchObject({
      okpo: null,
      beneficial_owners: 'Асанов А.\nБекова Б.',
      director_title: 'Генеральный директор',
    });
  });

  it('checks the name, the INN and the director title on save', () => {
    const values = { ...requisiteValuesOf(company), name: ' ', inn: '1234567890123', directorTitle: '' };
    expect(checkRequisites(values)).toEqual({
      name: 'Укажите название',
      inn: 'ИНН — 14 цифр',
      directorTitle: 'Заполните поле',
    });
    expect(checkRequisites({ ...values, name: 'a', inn: '', directorTitle: 'Директор' })).toEqual({});
  });
});

describe('document agents', () => {
  const chain = [
    DocumentAgentConfig.fromJson({ id: 'analyst', enabled: true, instructions: 'a', depends_on: [] }),
    DocumentAgentConfig.fromJson({ id: 'writer', enabled: true, instructions: 'w', depends_on: ['analyst'] }),
    DocumentAgentConfig.fromJson({
      id: 'reviewer',
      enabled: true,
      instructions: 'r',
      depends_on: ['analyst', 'writer'],
    }),
  ];

  it('counts a link ticked again at the end as a change, and refuses a blank task', async () => {
    const save = vi.fn(async () => undefined);
    const state = new AgentsEditorState({ load: async () => chain, save });
    await state.load();
    const reviewer = chain[2]!;
    state.change(
      2,
      reviewer.copyWith({
        dependsOn: toggledLink(toggledLink(reviewer.dependsOn, 'analyst', false), 'analyst', true),
      }),
    );
    expect(state.snapshot.agents![2]!.dependsOn).toEqual(['writer', 'analyst']);
    expect(state.hasUnsavedChanges).toBe(true);
    state.change(0, chain[0]!.copyWith({ instructions: '   ' }));
    await state.save();
    expect(state.snapshot.error).toBe('Укажите задачу каждого агента');
    expect(save).not.toHaveBeenCalled();
    state.change(0, chain[0]!.copyWith({ instructions: ' a ' }));
    await state.save();
    expect(save).toHaveBeenCalledTimes(1);
    expect(state.snapshot.success).toBe('Настройки агентов сохранены');
    expect(state.hasUnsavedChanges).toBe(false);
    expect(encodeAgents(undefined)).toBe('[]');
  });

  it('clears a load error once a reload succeeds', async () => {
    let fail = true;
    const state = new AgentsEditorState({
      load: async () => {
        if (fail) throw new Error('down');
        return chain;
      },
      save: async () => undefined,
    });
    await state.load();
    expect(state.snapshot.error).toBe('Error: down');
    fail = false;
    await state.load();
    expect(state.snapshot.error).toBeUndefined();
    expect(state.snapshot.agents).toHaveLength(3);
  });
  it.each([
    ['the own company', undefined, ['company.getDocumentAgents()', 'company.putDocumentAgents(1)']],
    ['a company of the console', 42, ['admin.getDocumentAgents(42)', 'admin.putDocumentAgents(42, 1)']],
  ])('reads and saves the chain of %s', async (_, adminCompanyId, calls) => {
    const seen: string[] = [];
    const company = {
      getDocumentAgents: async () => (seen.push('company.getDocumentAgents()'), chain),
      putDocumentAgents: async (a: unknown[]) => void seen.push(`company.putDocumentAgents(${a.length})`),
    };
    const admin = {
      getDocumentAgents: async (id: number) => (seen.push(`admin.getDocumentAgents(${id})`), chain),
      putDocumentAgents: async (id: number, a: unknown[]) =>
        void seen.push(`admin.putDocumentAgents(${id}, ${a.length})`),
    };
    const container = new ProviderContainer({
      overrides: [
        companyRepositoryProvider.overrideWithValue(company as never),
        adminRepositoryProvider.overrideWithValue(admin as never),
      ],
    });
    const api = agentsApiFor(container, adminCompanyId);
    expect(await api.load()).toBe(chain);
    await api.save([chain[0]!]);
    expect(seen).toEqual(calls);
  });
});

describe('the AI key is a secret', () => {
  it('is sent once with the save on which it was typed and never appears in the form state', async () => {
    const bodies: unknown[] = [];
    let stored = new CompanyAi({
      mode: 'custom',
      provider: 'anthropic',
      model: 'm',
      hasKey: false,
      defaultAvailable: true,
    });
    const repo = {
      putAi: vi.fn(async (input: { toJson(): unknown }) => {
        bodies.push(input.toJson());
        stored = stored.copyWith({ hasKey: true });
        return stored;
      }),
    };
    const container = new ProviderContainer({
      overrides: [companyRepositoryProvider.overrideWithValue(repo as never)],
    });
    const state = new AiFormState(container, l10n, () => undefined, stored, true);
    state.setKey('sk-ant-SECRET');
    expect(state.hasUnsavedChanges).toBe(true);
    expect(JSON.stringify(state.snapshot)).not.toContain('SECRET');
    expect(String(state)).not.toContain('SECRET');
    const generation = state.snapshot.keyGeneration;
    await state.save();
    expect(state.snapshot.keyGeneration).toBe(generation + 1);
    expect(state.hasUnsavedChanges).toBe(false);
    await state.save();
    expect(bodies).toEqual([
      expect.objectContaining({ api_key: 'sk-ant-SECRET' }),
      expect.not.objectContaining({ api_key: expect.anything() }),
    ]);
    expect(JSON.stringify(state.snapshot)).not.toContain('SECRET');
  });
});
