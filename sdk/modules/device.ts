/*
 * Registers and removes a push token; removal puts the token in the path, so `apiPath` encodes it,
 * turning "a/b" into "a%2Fb".
 */
import type { HttpClient } from '../transport/HttpClient';
import type { DeviceRegistration } from '../types';
import { apiPath } from './paths';

/** Push registration of this device. */
export class DeviceModule {
  constructor(private http: HttpClient) {}

  register(body: DeviceRegistration): Promise<unknown> {
    return this.http.post('/api/v1/devices/register', body);
  }

  async unregister(pushToken: string): Promise<unknown> {
    return this.http.delete(apiPath`/api/v1/devices/${pushToken}`);
  }
}
