import { queryOptions, useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import type { ChannelKind } from '@tailwick/contract';
import { appOf, type AppClient } from '../client/app_client';
import { NoReplyError } from './errors';
import { invalidate } from './invalidate';
import { queryKeys } from './keys';
import { saidLoad } from './said_load';
import { endpoints, type ReplyOf } from './wire';
import { request } from './wire_request';

export type DeliveryChannel = ReplyOf<typeof endpoints.channelAdd>;
export type ChannelList = ReplyOf<typeof endpoints.channelList>;
export type DeliveryLogLine = ReplyOf<typeof endpoints.channelLog>[number];

/** The kinds this server delivers through and the account's channels, oldest first. */
export const channelsQuery = queryOptions({
  queryKey: queryKeys.channels,
  queryFn: ({ client }) =>
    saidLoad(
      'ChannelsPage _getChannels failed',
      async (): Promise<ChannelList> =>
        (await request(appOf(client), endpoints.channelList, {})) ?? { kinds: [], channels: [] },
    ),
});

/** "最近提醒": the account's last deliveries and tests, newest first. */
export const channelLogQuery = queryOptions({
  queryKey: queryKeys.channelLog,
  queryFn: ({ client }) =>
    saidLoad(
      'ChannelsPage _getDeliveryLog failed',
      async () => (await request(appOf(client), endpoints.channelLog, {})) ?? [],
    ),
});

export const useChannels = () => useQuery(channelsQuery);
/** Loaded afresh each time the page opens: deliveries happen with the app closed. */
export const useChannelLog = () => useQuery({ ...channelLogQuery, refetchOnMount: 'always' });

interface ChannelOptions {
  /** A self-hosted server's address; "" for the service's own. */
  server?: string;
  /** A signing secret or access token; on an edit "" removes the saved one. */
  secret?: string;
}

/** A channel to add, or an edit of a saved one whose absent fields stay as saved. */
export type ChannelChange =
  | ({ kind: ChannelKind; target: string } & ChannelOptions)
  | ({ channelId: number; target?: string } & ChannelOptions);

/** The channel as saved; a success without it is no reply. */
function saved<T>(path: string, data: T | null): T {
  if (data === null) throw new NoReplyError(path);
  return data;
}

export async function saveChannel(app: AppClient, change: ChannelChange): Promise<DeliveryChannel> {
  const optional = {
    ...(change.server === undefined ? {} : { server: change.server }),
    ...(change.secret === undefined ? {} : { secret: change.secret }),
  };
  if ('kind' in change) {
    const body = { kind: change.kind, target: change.target, ...optional };
    return saved(endpoints.channelAdd.path, await request(app, endpoints.channelAdd, body));
  }
  const body = {
    channelId: change.channelId,
    ...(change.target === undefined ? {} : { target: change.target }),
    ...optional,
  };
  return saved(endpoints.channelUpdate.path, await request(app, endpoints.channelUpdate, body));
}

export async function removeChannel(app: AppClient, channelId: number): Promise<void> {
  await request(app, endpoints.channelRemove, { channelId });
}

export async function sendTestMessage(app: AppClient, channelId: number): Promise<DeliveryChannel> {
  return saved(endpoints.channelSendTest.path, await request(app, endpoints.channelSendTest, { channelId }));
}

export async function resumeChannel(app: AppClient, channelId: number): Promise<DeliveryChannel> {
  return saved(endpoints.channelResume.path, await request(app, endpoints.channelResume, { channelId }));
}

export async function sendMailCode(app: AppClient, channelId: number): Promise<void> {
  await request(app, endpoints.channelSendMailCode, { channelId });
}

export async function verifyMail(app: AppClient, channelId: number, code: string): Promise<DeliveryChannel> {
  return saved(
    endpoints.channelVerifyMail.path,
    await request(app, endpoints.channelVerifyMail, { channelId, code }),
  );
}

// A test is also a line of the log; every other change touches the channels alone.
const CHANNELS: readonly QueryKey[] = [queryKeys.channels];
const CHANNELS_AND_LOG: readonly QueryKey[] = [queryKeys.channels, queryKeys.channelLog];

function useChannelMutation<V, R>(
  change: (app: AppClient, vars: V) => Promise<R>,
  reloads: readonly QueryKey[],
  meta?: { errorText?: string; silent?: boolean },
) {
  const client = useQueryClient();
  return useMutation({
    ...(meta ? { meta } : {}),
    mutationFn: (vars: V, { client }) => change(appOf(client), vars),
    onSuccess: () => invalidate(client, reloads),
  });
}

export const useSaveChannel = () => useChannelMutation(saveChannel, CHANNELS);
export const useRemoveChannel = () =>
  useChannelMutation(removeChannel, CHANNELS, { errorText: '删除失败，请检查网络连接是否正常' });
export const useSendTest = () => useChannelMutation(sendTestMessage, CHANNELS_AND_LOG);
export const useResumeChannel = () => useChannelMutation(resumeChannel, CHANNELS);
export const useVerifyMail = () =>
  useChannelMutation(
    (app, v: { channelId: number; code: string }) => verifyMail(app, v.channelId, v.code),
    CHANNELS,
  );

/** Changes no list: the code goes to the mail box. */
export const useSendMailCode = () =>
  useMutation({ mutationFn: (channelId: number, { client }) => sendMailCode(appOf(client), channelId) });
