import type { AppClient } from '../client/app_client';
import { endpoints } from './wire';
import { request } from './wire_request';

/** Registers the weight factor type; fire and forget: whatever the reply, nothing is shown. */
export function addWeightFactorType(app: AppClient): void {
  request(app, endpoints.addFactorType, { factorType: 'weight', factorDesc: '体重' }).catch(() => undefined);
}
