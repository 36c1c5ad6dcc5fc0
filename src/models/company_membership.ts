// One company that the signed-in user belongs to, as "/companies" lists it.
import { f, record } from './record_base';

export class CompanyMembership extends record('CompanyMembership', {
  id: f.int(),
  name: f.text(),
  inn: f.text().optional(),
  /** The user's role in the company; "owner" marks the owner. */
  role: f.text(),
  /** This is the company of the current session. */
  isCurrent: f.bool(),
  /** A client company managed by an agency. */
  agencyManaged: f.bool().withDefault(false),
}) {
  get isOwner(): boolean {
    return this.role === 'owner';
  }
}
