/*
 * Reads the account's quiet hours and saves changes to them. A successful save invalidates the
 * same key the query uses, so the page then shows what the server holds.
 */
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { appOf } from '../client/app_client';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints } from './wire';
import { request } from './wire_request';
import type { QuietHours } from '@tailwick/contract';

/** The account's quiet hours ("免打扰"); an account that never set them reads them off. */
export const quietHoursQuery = queryOptions({
  queryKey: queryKeys.quietHours,
  queryFn: async ({ client }): Promise<QuietHours | null> =>
    saidLoad('QuietHoursPage _getQuietHours failed', () =>
      request(appOf(client), endpoints.getQuietHours, {}),
    ),
});

/**
 * Reloads at each opening, overriding the client's infinite staleTime.
 */
export const useQuietHours = () => useQuery({ ...quietHoursQuery, refetchOnMount: 'always' });

export interface QuietHoursChange {
  enabled: boolean;
  start: string;
  end: string;
}

/** Saved in the device's zone (the request's X-Time-Zone). */
export function useSetQuietHours() {
  const client = useQueryClient();
  // No meta is set, so the change cache tells a failed save.
  return useMutation({
    mutationFn: (vars: QuietHoursChange, { client }) =>
      request(appOf(client), endpoints.setQuietHours, {
        enabled: vars.enabled,
        start: vars.start,
        end: vars.end,
      }),
    // Returning the promise keeps the mutation pending until invalidate settles.
    onSuccess: () => invalidate(client, [queryKeys.quietHours]),
  });
}
