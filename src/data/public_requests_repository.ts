import type { AxiosInstance } from 'axios';
import type { JsonObject, JsonValue } from '../api/json';
import { sendKeepalive } from '../api/keepalive_request';
import { PublicFile, PublicRequest, type PositionAnswerInput } from '../models/public_request';
import { expectObject, requestJson } from './api_request';
import { publicRequestPath } from './public_request_ahead';
import { pathSegment } from './query';

/**
 * The public request API that a client of an agency answers through a link, without an account. It
 * runs on the public client (no "authorization", no refresh, only 2xx replies), keeps no state and
 * never retries (a failed request surfaces as `ApiException`, a reader's failure as it is): the page's controller decides on retries and reloads. The token and file ids go into
 * paths as one encoded segment each, whatever characters they hold.
 */
export class PublicRequestsRepository {
  constructor(readonly client: AxiosInstance) {}

  static path(token: string): string {
    return publicRequestPath(token);
  }

  static answersBody(inputs: readonly PositionAnswerInput[]): JsonObject {
    return { items: inputs.map((input) => input.toJson()) };
  }

  /** The request of a link; `ahead`, when given, is the reply of this very request asked for earlier. */
  async get(token: string, ahead?: Promise<JsonValue | undefined>): Promise<PublicRequest> {
    if (ahead === undefined) return this.page('GET', PublicRequestsRepository.path(token), 'get');
    return PublicRequest.fromJson(expectObject(await ahead, 'PublicRequestsRepository.get'));
  }

  putAnswers(token: string, inputs: readonly PositionAnswerInput[]): Promise<PublicRequest> {
    return this.page(
      'PUT',
      `${PublicRequestsRepository.path(token)}/answers`,
      'putAnswers',
      PublicRequestsRepository.answersBody(inputs),
    );
  }

  /**
   * The same save as `putAnswers`, sent so that it survives the page being hidden or closed (the
   * browser's keep-alive request); the autosave's flush when the app goes to the background.
   */
  async putAnswersKeepalive(token: string, inputs: readonly PositionAnswerInput[]): Promise<PublicRequest> {
    const data = await sendKeepalive({
      baseURL: this.client.defaults.baseURL ?? '',
      method: 'PUT',
      path: `${PublicRequestsRepository.path(token)}/answers`,
      body: PublicRequestsRepository.answersBody(inputs),
    });
    return PublicRequest.fromJson(expectObject(data, 'PublicRequestsRepository.putAnswers'));
  }

  async upload(token: string, gapKey: string, bytes: Uint8Array, fileName: string): Promise<PublicFile> {
    const form = new FormData();
    // The file part carries only its name; the service tells the type from the content.
    form.append('file', new File([new Uint8Array(bytes)], fileName));
    form.append('gap_key', gapKey);
    const data = await requestJson(
      this.client,
      'POST',
      `${PublicRequestsRepository.path(token)}/files`,
      form,
    );
    return PublicFile.fromJson(expectObject(data, 'PublicRequestsRepository.upload'));
  }

  async deleteFile(token: string, fileId: string): Promise<void> {
    const path = `${PublicRequestsRepository.path(token)}/files/${pathSegment(fileId)}`;
    await requestJson(this.client, 'DELETE', path);
  }

  submit(token: string): Promise<PublicRequest> {
    return this.page('POST', `${PublicRequestsRepository.path(token)}/submit`, 'submit');
  }

  private async page(
    method: 'GET' | 'PUT' | 'POST',
    path: string,
    where: string,
    body?: unknown,
  ): Promise<PublicRequest> {
    const data = await requestJson(this.client, method, path, body);
    return PublicRequest.fromJson(expectObject(data, `PublicRequestsRepository.${where}`));
  }
}
