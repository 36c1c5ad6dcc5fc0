// What the fact forms and the outcome report send to the service. Each request reads the repository
// at the moment it goes out.
import { applicationsRepositoryProvider, documentsRepositoryProvider } from '../../data/providers';
import type { ApplicationOutcomeInput } from '../../models/application_outcome';
import type { ApplicationProgressInput } from '../../models/application_progress';
import type { CompanyDocument } from '../../models/company_document';
import type { ProviderContainer } from '../../platform/state';

export function putProgress(
  container: ProviderContainer,
  applicationId: number,
  body: ApplicationProgressInput,
) {
  return container.read(applicationsRepositoryProvider).putProgress(applicationId, body);
}

export function saveOutcome(container: ProviderContainer, tenderId: number, input: ApplicationOutcomeInput) {
  return container.read(applicationsRepositoryProvider).saveOutcome(tenderId, input);
}

export function deleteOutcome(container: ProviderContainer, tenderId: number) {
  return container.read(applicationsRepositoryProvider).deleteOutcome(tenderId);
}

/** The protocol, stored among the tender's documents. */
export function uploadTenderProtocol(
  container: ProviderContainer,
  tenderId: number,
  bytes: Uint8Array,
  fileName: string,
  title: string,
): Promise<CompanyDocument> {
  return container.read(documentsRepositoryProvider).uploadTender(bytes, fileName, tenderId, title);
}
