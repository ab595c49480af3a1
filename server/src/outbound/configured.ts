/*
 * Turns the settings into client options, spreading in a proxy, resolver or CA only when set, so
 * the client's defaults hold otherwise.
 */
import type { OutboundConfig } from '../config.js';
import { createOutboundClient, systemResolver, type OutboundClient, type Resolver } from './client.js';

/** The server's guarded client from its settings (fixed host answers and a CA only in tests). */
export function guardedClientFor(config: OutboundConfig): OutboundClient {
  return createOutboundClient({
    allowedPrivateHosts: config.allowedPrivateHosts,
    ...(config.proxy ? { proxy: config.proxy } : {}),
    ...(config.hosts ? { resolve: fixedResolver(config.hosts) } : {}),
    ...(config.ca ? { ca: config.ca } : {}),
  });
}

function fixedResolver(hosts: Record<string, string[]>): Resolver {
  return (hostname) => {
    // Keys must be lower case, since only the asked name is folded; an empty list is truthy, so it
    // ends as "no address" without reaching DNS.
    const fixed = hosts[hostname.toLowerCase()];
    if (!fixed) return systemResolver(hostname);
    return Promise.resolve(fixed.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })));
  };
}
