import { Application } from './common/application';
import type { RequestBody } from './data/net_manager';

/** A request to our server as every screen sends it (with "version"); null for no reply. */
export function postToServer(path: string, body: RequestBody) {
  const net = Application.netManager;
  return net ? net.post(path, { ...body, version: Application.version }) : Promise.resolve(null);
}
