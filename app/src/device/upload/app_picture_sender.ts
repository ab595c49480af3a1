import type { AppClient } from '../../state/client/app_client';
import { pictureSender, type SendPicture } from './send_picture';

/** Sends a picture for the logged-in user, for a pet (its id) or for none (the empty id). */
export function appPictureSender(app: AppClient, petId: string): SendPicture {
  return pictureSender(() => ({
    baseUrl: app.http.baseUrl,
    fields: { custId: app.session.custId(), petId, version: app.version },
    exchangeLog: app.http.exchangeLog,
  }));
}
