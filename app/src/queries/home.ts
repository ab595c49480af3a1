import { Application } from '../common/application';
import { Api } from '../data/api';
import { postWhenReady } from './request';

/** Registers the weight factor type; fire and forget: whatever the reply, nothing is shown. */
export function addWeightFactorType(): void {
  postWhenReady(Api.addFactorType, () => ({
    factorType: 'weight',
    factorDesc: '体重',
    version: Application.version,
  })).catch(() => undefined);
}
