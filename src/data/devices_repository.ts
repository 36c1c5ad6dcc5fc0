// Registration of the device's push token. The push registrar is its only caller.
import type { AxiosInstance } from 'axios';

import { DeviceOut, type DeviceInput } from '../models/device';
import { expectObject, isNotFound, requestJson } from './api_request';
import { pathSegment } from './query';

export class DevicesRepository {
  constructor(readonly client: AxiosInstance) {}

  async register(input: DeviceInput): Promise<DeviceOut> {
    const reply = await requestJson(this.client, 'POST', '/devices', input.toJson());
    return DeviceOut.fromJson(expectObject(reply, 'POST /devices'));
  }

  /** The token goes out as one path segment; a device the service does not hold (404) counts as gone. */
  async unregister(pushToken: string): Promise<void> {
    const path = `/devices/${pathSegment(pushToken)}`;
    try {
      await requestJson(this.client, 'DELETE', path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
