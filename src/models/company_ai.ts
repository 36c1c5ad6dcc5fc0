// Company settings that the company-account screens edit: which AI works for the company
// (`CompanyAi`, saved with `CompanyAiInput`, checked with `CompanyAiCheck`), the steps of the AI
// chain that writes letters (`DocumentAgentConfig`), and the logins on the procurement portals
// (`PortalCredential`). Secrets stay out of text forms: the settings body prints its API key as
// "***", and a credential never holds a password at all, only whether one is stored.
import type { JsonObject, JsonValue } from '../api/json';
import { jsonTypeName } from '../api/json';
import { JsonReader } from './json_reader';
import { f, record } from './record';

/** The company's AI settings as the service reports them (the key itself never comes back). */
export class CompanyAi extends record('CompanyAi', {
  /** "default" (the service's own AI), "custom" (the company's provider) or "off". */
  mode: f.text(),
  /** "anthropic" or "openai_compatible". */
  provider: f.text().optional(),
  baseUrl: f.text().optional(),
  model: f.text().optional(),
  /** The service stores an API key for the company. */
  hasKey: f.bool(),
  /** Evaluations allowed per day. */
  dailyLimit: f.int().optional(),
  timeoutS: f.int().optional(),
  lastCheckAt: f.utc().optional(),
  /** Absent, true and false are three values. */
  lastCheckOk: f.bool().optional(),
  lastCheckNote: f.text().optional(),
  /** The service's own AI is available to the company. */
  defaultAvailable: f.bool(),
  defaultLabel: f.text().withDefault(''),
}) {}

/** The result of one connection check. */
export class CompanyAiCheck extends record('CompanyAiCheck', {
  ok: f.bool(),
  latencyMs: f.int().optional(),
  jsonMode: f.text().optional(),
  note: f.text(),
}) {}

/**
 * The body that saves the AI settings. An absent key leaves the stored one unchanged and is left out
 * of the body; a present one, even the empty text, prints as "***".
 */
export class CompanyAiInput extends record('CompanyAiInput', {
  mode: f.text(),
  provider: f.text().optional(),
  baseUrl: f.text().optional(),
  model: f.text().optional(),
  apiKey: f.text().optional().masked().omitWhenAbsent(),
  dailyLimit: f.int().optional(),
  timeoutS: f.int().optional(),
}) {}

/** The company's login on one procurement portal. */
export class PortalCredential extends record('PortalCredential', {
  /** The portal source code. */
  portal: f.text(),
  login: f.text(),
  hasPassword: f.bool(),
  lastCheckAt: f.utc().optional(),
  /** Absent, true and false are three values. */
  lastCheckOk: f.bool().optional(),
  lastCheckError: f.text().optional(),
}) {}

/**
 * Agent ids are taken as texts where they are used: an element that is not a text fails there, not
 * when the reply is read.
 */
function sourcesView(list: readonly JsonValue[]): readonly string[] {
  return new Proxy(list, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof prop === 'string' && /^\d+$/.test(prop) && typeof value !== 'string') {
        throw new TypeError(
          `DocumentAgentConfig.dependsOn[${prop}] must be a string, got ${jsonTypeName(value)}`,
        );
      }
      return value;
    },
  }) as unknown as readonly string[];
}

/** One step of the document agents chain: a plain holder with a hand-written reader and writer. */
export class DocumentAgentConfig {
  readonly #sources: readonly JsonValue[];
  readonly #view: readonly string[];

  private constructor(
    /** "analyst", "writer", "reviewer", … */
    readonly id: string,
    readonly enabled: boolean,
    /** The agent's task, editable by the user. */
    readonly instructions: string,
    sources: readonly JsonValue[],
  ) {
    this.#sources = Object.freeze([...sources]);
    this.#view = sourcesView(this.#sources);
    Object.freeze(this);
  }

  /** The ids of the agents whose result this agent receives. */
  get dependsOn(): readonly string[] {
    return this.#view;
  }

  static fromJson(json: JsonValue): DocumentAgentConfig {
    const r = JsonReader.of('DocumentAgentConfig', json);
    return new DocumentAgentConfig(
      r.text('id'),
      r.bool('enabled'),
      r.text('instructions'),
      r.array('depends_on'),
    );
  }

  /** The id is always kept. */
  copyWith(
    patch: { enabled?: boolean; instructions?: string; dependsOn?: readonly string[] } = {},
  ): DocumentAgentConfig {
    return new DocumentAgentConfig(
      this.id,
      patch.enabled ?? this.enabled,
      patch.instructions ?? this.instructions,
      patch.dependsOn ?? this.#sources,
    );
  }

  /** The list is written as held. */
  toJson(): JsonObject {
    return {
      id: this.id,
      enabled: this.enabled,
      instructions: this.instructions,
      depends_on: this.#sources,
    };
  }
}
