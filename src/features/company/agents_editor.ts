// The document agents editor's state: the chain of AI stages (analyst, writer, reviewer) as loaded
// and as edited, saved back as a whole. The same editor serves the company page (the current company,
// through the company repository) and the administration console (any company by id, through the
// administration repository); the caller passes the two requests.
import type { DocumentAgentConfig } from '../../models/company_ai';
import { ScreenState } from '../screen_state';

export const agentNames: Readonly<Record<string, string>> = {
  analyst: 'Анализ требования',
  writer: 'Подготовка письма',
  reviewer: 'Проверка письма',
};

/** A stage outside the table is shown by its id. */
export const agentName = (id: string) => agentNames[id] ?? id;

export const agentsTexts = {
  saved: 'Настройки агентов сохранены',
  emptyTask: 'Укажите задачу каждого агента',
};

/** The JSON text of the chain, the keys of each stage in their order; an absent chain is "[]". */
export function encodeAgents(agents: readonly DocumentAgentConfig[] | undefined): string {
  return JSON.stringify(
    (agents ?? []).map((a) => ({
      id: a.id,
      enabled: a.enabled,
      instructions: a.instructions,
      depends_on: [...a.dependsOn],
    })),
  );
}

/** The reviewer's link to the writer cannot be changed. */
export function linkLocked(stage: string, earlier: string): boolean {
  return stage === 'reviewer' && earlier === 'writer';
}

/** `dependsOn` with the earlier stage ticked (added at the end) or unticked (removed). */
export function toggledLink(dependsOn: readonly string[], earlier: string, on: boolean): string[] {
  const rest = dependsOn.filter((id) => id !== earlier);
  return on ? [...rest, earlier] : rest;
}

export interface AgentsSnapshot {
  readonly agents: readonly DocumentAgentConfig[] | undefined;
  readonly saving: boolean;
  readonly error: string | undefined;
  readonly success: string | undefined;
}

export interface AgentsApi {
  load(): Promise<DocumentAgentConfig[]>;
  save(agents: readonly DocumentAgentConfig[]): Promise<void>;
}

/** The failure's text form ("ApiException(422, …)" for a failed request). */
const textForm = (error: unknown) => String(error);

export class AgentsEditorState extends ScreenState<AgentsSnapshot> {
  private savedEncoding: string | undefined;

  constructor(private readonly api: AgentsApi) {
    super({ agents: undefined, saving: false, error: undefined, success: undefined });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  get hasUnsavedChanges(): boolean {
    return this.savedEncoding !== undefined && encodeAgents(this.snapshot.agents) !== this.savedEncoding;
  }

  /** A successful load also clears an error shown from an earlier failed one. */
  async load(): Promise<void> {
    try {
      const agents = await this.api.load();
      if (!this.shown) return;
      this.savedEncoding = encodeAgents(agents);
      this.update({ agents, error: undefined });
    } catch (error) {
      this.update({ error: textForm(error) });
    }
  }

  change(position: number, stage: DocumentAgentConfig): void {
    const agents = this.snapshot.agents;
    if (agents === undefined) return;
    const next = agents.map((a, i) => (i === position ? stage : a));
    this.update({ agents: next, success: undefined });
  }

  async save(): Promise<void> {
    const { agents, saving } = this.snapshot;
    if (agents === undefined || saving) return;
    if (agents.some((a) => a.instructions.trim() === '')) {
      this.update({ error: agentsTexts.emptyTask });
      return;
    }
    this.update({ saving: true, error: undefined });
    try {
      await this.api.save(agents);
      if (!this.shown) return;
      this.savedEncoding = encodeAgents(agents);
      this.update({ success: agentsTexts.saved });
    } catch (error) {
      this.update({ error: textForm(error) });
    } finally {
      this.update({ saving: false });
    }
  }
}
