// What the service reports after filling a tender's document checklist by itself: the documents it
// linked to requirements, the documents it generated, advice for the user and the actions the
// company can take so that more is filled next time. Plain holders with a reader and a writer.
import type { JsonObject, JsonValue } from '../api/json';
import { JsonReader } from './json_reader';

/** A company document the service attached to a checklist requirement. */
export class AutofillLink {
  constructor(
    /** The requirement's "key" in the checklist. */
    readonly requirementKey: string,
    /** The requirement's title; empty when the service sent none. */
    readonly requirement: string,
    readonly documentId: number,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AutofillLink {
    const r = JsonReader.of('AutofillLink', json);
    return new AutofillLink(
      r.text('requirement_key'),
      r.optionalText('requirement') ?? '',
      r.int('document_id'),
      r.text('title'),
    );
  }

  toJson(): JsonObject {
    return {
      requirement_key: this.requirementKey,
      requirement: this.requirement,
      document_id: this.documentId,
      title: this.title,
    };
  }
}

/** A document the service generated (a letter or a declaration). */
export class AutofillGenerated {
  constructor(
    readonly documentId: number,
    readonly title: string,
    /** A document kind code. */
    readonly kind: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): AutofillGenerated {
    const r = JsonReader.of('AutofillGenerated', json);
    return new AutofillGenerated(r.int('document_id'), r.text('title'), r.text('kind'));
  }

  toJson(): JsonObject {
    return { document_id: this.documentId, title: this.title, kind: this.kind };
  }
}

export class DocumentAutofill {
  readonly linked: readonly AutofillLink[];
  readonly generated: readonly AutofillGenerated[];
  readonly hints: readonly string[];
  /** Action codes ("requisites", "stamp_signature", "template", …). */
  readonly actions: readonly string[];

  constructor(
    init: {
      linked?: readonly AutofillLink[];
      generated?: readonly AutofillGenerated[];
      hints?: readonly string[];
      actions?: readonly string[];
    } = {},
  ) {
    this.linked = Object.freeze([...(init.linked ?? [])]);
    this.generated = Object.freeze([...(init.generated ?? [])]);
    this.hints = Object.freeze([...(init.hints ?? [])]);
    this.actions = Object.freeze([...(init.actions ?? [])]);
    Object.freeze(this);
  }

  /** Each array is optional (absent or null reads as empty) and keeps its order. */
  static fromJson(json: JsonValue): DocumentAutofill {
    const r = JsonReader.of('DocumentAutofill', json);
    const objects = <T>(key: string, read: (this: void, j: JsonObject) => T) =>
      r.isAbsent(key) ? [] : r.objects(key, read);
    const texts = (key: string) => (r.isAbsent(key) ? [] : r.textList(key));
    return new DocumentAutofill({
      linked: objects('linked', (j) => AutofillLink.fromJson(j)),
      generated: objects('generated', (j) => AutofillGenerated.fromJson(j)),
      hints: texts('hints'),
      actions: texts('actions'),
    });
  }

  toJson(): JsonObject {
    return {
      linked: this.linked.map((l) => l.toJson()),
      generated: this.generated.map((g) => g.toJson()),
      hints: [...this.hints],
      actions: [...this.actions],
    };
  }

  /** The run linked or generated something, so the tender's documents changed. */
  get changed(): boolean {
    return this.linked.length > 0 || this.generated.length > 0;
  }

  get isEmpty(): boolean {
    return (
      this.linked.length === 0 &&
      this.generated.length === 0 &&
      this.hints.length === 0 &&
      this.actions.length === 0
    );
  }
}
