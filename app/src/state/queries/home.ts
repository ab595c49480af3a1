import type { AppClient } from '../client/app_client';
import { Api } from './api';
import { postWhenReady } from './request';

/** Registers the weight factor type; fire and forget: whatever the reply, nothing is shown. */
export function addWeightFactorType(app: AppClient): void {
  postWhenReady(app, Api.addFactorType, () => ({
    factorType: 'weight',
    factorDesc: '体重',
    version: app.version,
  })).catch(() => undefined);
}
