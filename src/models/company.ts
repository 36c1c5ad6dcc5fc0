// The company's search profile: what the service judges the relevance of tenders against. A profile
// that was never saved, or has no description, sends the user through onboarding.
import type { JsonObject } from '../api/json';
import { f, record } from './record';

export class CompanyProfile extends record('CompanyProfile', {
  companyName: f.text().withDefault(''),
  /** Taxpayer identification number. */
  inn: f.text().optional(),
  /** What the company does, in its own words. */
  description: f.text().withDefault(''),
  /** What the company certainly does not do. */
  exclusions: f.text().withDefault(''),
  /** Region codes where the company works. */
  regions: f.listOf(f.text()),
  amountMin: f.money(),
  amountMax: f.money(),
  /** Absent while the profile was never saved. */
  updatedAt: f.utc().optional(),
}) {
  /** Never saved, or saved without a description that is more than white space. */
  get needsOnboarding(): boolean {
    return this.updatedAt === undefined || this.description.trim() === '';
  }

  /** The body of the profile update: the writer's object without "updated_at". */
  toInput(): JsonObject {
    const { updated_at: _updatedAt, ...input } = this.toJson();
    return input;
  }
}
