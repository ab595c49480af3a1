/*
 * Runs every change in a table through its mutation and checks that exactly the listed queries are
 * reloaded, no more and no fewer. Each change runs twice: on a cache whose lists are loaded but
 * not mounted, where they may only be marked, and on one where they are mounted, where they must
 * reload before the change resolves. Reloads are read from each query's update count and marks
 * from its invalidated flag. The names in LISTS tie the table, the caches and the comparisons
 * together, and the fake server has to answer each path used, since a failed first load would stop
 * the test.
 */
import { freshCache, testApp } from '../client/test_support/test_app';
import {
  QueryClientProvider,
  useQueries,
  type FetchQueryOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeRecordServer, ok } from '../../test_support/fake_record_server';
import { editProfile } from './account';
import {
  incidentsQuery,
  incidentTypesQuery,
  useAddIncidentType,
  useDeleteIncident,
  useSaveIncident,
} from './incidents';
import { petListQuery, petQuery, useAddPet, useDeletePet, useEditPet } from './pets';
import {
  allRemindersQuery,
  petRemindersQuery,
  reminderTypesQuery,
  tipCompletionsQuery,
  useAddReminderType,
  useCompleteReminder,
  useDeleteReminder,
  useSaveReminder,
  useSnoozeReminder,
  useUndoCompletion,
} from './reminders';
import { quietHoursQuery, useSetQuietHours } from './quiet_hours';
import { useSaveWeight, useDeleteWeight } from './weights';
import {
  channelLogQuery,
  channelsQuery,
  useRemoveChannel,
  useResumeChannel,
  useSaveChannel,
  useSendMailCode,
  useSendTest,
  useVerifyMail,
} from './channels';
import {
  doseLogQuery,
  medicationsQuery,
  reportSharesQuery,
  useChangeDose,
  useDeleteMedication,
  useDeleteVaccine,
  useDeleteVisit,
  useRevokeReportShare,
  useSaveMedication,
  useSaveVaccine,
  useSaveVisit,
  useShareReport,
  vaccinesQuery,
  visitsQuery,
} from './health';
import {
  familyQuery,
  useAnswerRequest,
  useJoinFamily,
  useLeaveFamily,
  useRemoveMember,
  useResetInviteCode,
} from './family';

// Every list and record the screens show, for two pets.
const LISTS = {
  'pet list': petListQuery,
  'pet p1': petQuery('p1'),
  'pet p2': petQuery('p2'),
  'incidents p1': incidentsQuery('p1'),
  'incidents p2': incidentsQuery('p2'),
  'reminders p1': petRemindersQuery('p1'),
  'reminders p2': petRemindersQuery('p2'),
  'all reminders': allRemindersQuery,
  'reminder types': reminderTypesQuery,
  'incident types': incidentTypesQuery,
  'vaccines p1': vaccinesQuery('p1'),
  'vaccines p2': vaccinesQuery('p2'),
  'medications p1': medicationsQuery('p1'),
  'dose log 5': doseLogQuery(5),
  'dose log 6': doseLogQuery(6),
  'visits p1': visitsQuery('p1'),
  'report links p1': reportSharesQuery('p1'),
  'completions 9': tipCompletionsQuery(9),
  'quiet hours': quietHoursQuery,
  channels: channelsQuery,
  'channel log': channelLogQuery,
  family: familyQuery,
};
/**
 * Table rows are typed with these names, so a misspelt list fails to compile instead of silently
 * matching nothing.
 */
type ListName = keyof typeof LISTS;
/**
 * Object.keys keeps the order in which LISTS is written, because none of its names looks like an
 * integer. That order is the one all the comparisons below use.
 */
const NAMES = Object.keys(LISTS) as ListName[];
const key = (name: ListName): QueryKey => LISTS[name].queryKey;

/**
 * All the hooks run in one component, so a single render gives every mutation bound to the same
 * client. They are called unconditionally, as React requires, and each table row picks the one it
 * needs.
 */
function useMutations() {
  return {
    addPet: useAddPet(),
    editPet: useEditPet(),
    deletePet: useDeletePet(),
    saveWeight: useSaveWeight(),
    deleteWeight: useDeleteWeight(),
    saveIncident: useSaveIncident(),
    deleteIncident: useDeleteIncident(),
    addIncidentType: useAddIncidentType(),
    saveReminder: useSaveReminder(),
    deleteReminder: useDeleteReminder(),
    completeReminder: useCompleteReminder(),
    addReminderType: useAddReminderType(),
    saveVaccine: useSaveVaccine(),
    deleteVaccine: useDeleteVaccine(),
    saveMedication: useSaveMedication(),
    deleteMedication: useDeleteMedication(),
    changeDose: useChangeDose(),
    saveVisit: useSaveVisit(),
    deleteVisit: useDeleteVisit(),
    shareReport: useShareReport(),
    revokeReportShare: useRevokeReportShare(),
    snoozeReminder: useSnoozeReminder(),
    undoCompletion: useUndoCompletion(),
    setQuietHours: useSetQuietHours(),
    saveChannel: useSaveChannel(),
    removeChannel: useRemoveChannel(),
    sendTest: useSendTest(),
    resumeChannel: useResumeChannel(),
    sendMailCode: useSendMailCode(),
    verifyMail: useVerifyMail(),
    joinFamily: useJoinFamily(),
    answerRequest: useAnswerRequest(),
    removeMember: useRemoveMember(),
    leaveFamily: useLeaveFamily(),
    resetInviteCode: useResetInviteCode(),
  };
}
type Mutations = ReturnType<typeof useMutations>;

/**
 * Holds the pet edited in the table; its id p1 is why that row expects 'pet p1' and leaves 'pet
 * p2' alone.
 */
const petChanges = {
  petId: 'p1',
  petName: '团子',
  petVariety: '橘猫',
  petBirthday: 1,
  petComeTime: 2,
  petGender: '0',
  petSterilize: '0',
  petImg: null,
};
/**
 * One reply serves the channel calls for adding, updating, testing, resuming and verifying; its id
 * 4 is the one the table rows send.
 */
const SAVED_CHANNEL = {
  channelId: 4,
  kind: 'ntfy',
  name: 'ntfy',
  target: 'https://ntfy.sh/…x',
  server: '',
  hasSecret: false,
  verified: true,
  paused: false,
  failures: 0,
  lastTime: null,
  lastOk: null,
  lastReason: '',
  createTime: 1,
};
/**
 * Fields shared by the reminder rows and the refused change at the end; each use adds its own ids.
 */
const schedule = { tipType: 'Xizao', tipFrequencyType: 'DAY', nextTipDate: 1 };

// The change, made on some screen, and the lists it must reload; every other list stays as it is.
// A deleted pet's own lists are dropped instead.
const TABLE: [string, (m: Mutations) => Promise<unknown>, ListName[], ListName[]?][] = [
  [
    'a pet added',
    (m) =>
      m.addPet.mutateAsync({
        petName: '团子',
        petVariety: '橘猫',
        petBirthday: 1,
        petComeTime: 2,
        petGender: 0,
        petSterilize: 0,
        petImg: 'x',
      }),
    ['pet list'],
  ],
  ['a pet edited', (m) => m.editPet.mutateAsync(petChanges), ['pet list', 'pet p1']],
  [
    'a pet deleted',
    (m) => m.deletePet.mutateAsync('p1'),
    ['pet list', 'all reminders'],
    ['pet p1', 'incidents p1', 'reminders p1'],
  ],
  [
    'a weight added',
    (m) => m.saveWeight.mutateAsync({ petId: 'p1', weight: '5', addTime: 1 }),
    ['pet list', 'pet p1'],
  ],
  [
    'a weight edited',
    (m) => m.saveWeight.mutateAsync({ petId: 'p2', weight: '5', addTime: 1, factorId: 3 }),
    ['pet list', 'pet p2'],
  ],
  [
    'a weight deleted',
    (m) => m.deleteWeight.mutateAsync({ petId: 'p2', factorId: 3 }),
    ['pet list', 'pet p2'],
  ],
  [
    'an incident added',
    (m) =>
      m.saveIncident.mutateAsync({ petId: 'p1', abnormalDate: 1, abnormalDesc: '', abnormalType: 'Outu' }),
    ['incidents p1'],
  ],
  [
    'an incident edited',
    (m) =>
      m.saveIncident.mutateAsync({
        abnormalId: 4,
        petId: 'p2',
        abnormalDate: 1,
        abnormalDesc: '',
        abnormalType: 'Outu',
      }),
    ['incidents p2'],
  ],
  [
    'an incident deleted',
    (m) => m.deleteIncident.mutateAsync({ petId: 'p1', abnormalType: 'Outu', abnormalId: 4 }),
    ['incidents p1'],
  ],
  ['an incident type added', (m) => m.addIncidentType.mutateAsync('咳嗽'), ['incident types']],
  [
    'a reminder added',
    (m) => m.saveReminder.mutateAsync({ petId: 'p1', eventId: 'e', ...schedule }),
    ['all reminders', 'reminders p1'],
  ],
  [
    'a reminder edited',
    (m) => m.saveReminder.mutateAsync({ tipId: 9, petId: 'p2', ...schedule }),
    ['all reminders', 'reminders p2'],
  ],
  [
    'a reminder deleted',
    (m) => m.deleteReminder.mutateAsync({ tipId: 9, petId: 'p1' }),
    ['all reminders', 'reminders p1'],
  ],
  [
    'a reminder completed',
    (m) => m.completeReminder.mutateAsync({ tipId: 9, petId: 'p1' }),
    ['all reminders', 'reminders p1', 'completions 9'],
  ],
  [
    'a reminder snoozed',
    (m) => m.snoozeReminder.mutateAsync({ tipId: 9, petId: 'p1', snoozeType: 'HOUR' }),
    ['all reminders', 'reminders p1'],
  ],
  [
    'a completion undone',
    (m) => m.undoCompletion.mutateAsync({ tipId: 9, petId: 'p2', completionId: 4 }),
    ['all reminders', 'reminders p2', 'completions 9'],
  ],
  [
    'quiet hours saved',
    (m) => m.setQuietHours.mutateAsync({ enabled: true, start: '22:00', end: '08:00' }),
    ['quiet hours'],
  ],
  ['a reminder type added', (m) => m.addReminderType.mutateAsync('喂药'), ['reminder types']],
  ['the profile saved', () => editProfile(testApp(), '小花', ''), []],
  [
    'a channel added',
    (m) => m.saveChannel.mutateAsync({ kind: 'ntfy', target: 'https://ntfy.sh/x' }),
    ['channels'],
  ],
  ['a channel edited', (m) => m.saveChannel.mutateAsync({ channelId: 4, server: '' }), ['channels']],
  ['a channel removed', (m) => m.removeChannel.mutateAsync(4), ['channels']],
  ['a channel resumed', (m) => m.resumeChannel.mutateAsync(4), ['channels']],
  ['a test sent', (m) => m.sendTest.mutateAsync(4), ['channels', 'channel log']],
  ['a mail code sent', (m) => m.sendMailCode.mutateAsync(4), []],
  [
    'a mail address verified',
    (m) => m.verifyMail.mutateAsync({ channelId: 4, code: '123456' }),
    ['channels'],
  ],
  // A health record may plan a reminder (下次接种, 复诊日期, a course's daily dose): the reminder lists reload too.
  [
    'a vaccination added',
    (m) => m.saveVaccine.mutateAsync({ petId: 'p1', vaccineName: '狂犬疫苗', givenDate: 1, nextDate: 2 }),
    ['vaccines p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a vaccination edited',
    (m) => m.saveVaccine.mutateAsync({ vaccineId: 3, petId: 'p2', vaccineName: '犬八联', givenDate: 1 }),
    ['vaccines p2', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a vaccination deleted',
    (m) => m.deleteVaccine.mutateAsync({ petId: 'p1', vaccineId: 3 }),
    ['vaccines p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a course started',
    (m) =>
      m.saveMedication.mutateAsync({
        petId: 'p1',
        medicine: '阿莫西林',
        dose: '1',
        doseUnit: '片',
        frequency: '每天2次',
        startDate: 1,
      }),
    ['medications p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a course deleted',
    (m) => m.deleteMedication.mutateAsync({ petId: 'p1', medicationId: 5 }),
    ['medications p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  // A dose changes only its course's log: the course's dose steps are not the log.
  [
    'a dose logged',
    (m) => m.changeDose.mutateAsync({ kind: 'log', medicationId: 5, givenAt: 1 }),
    ['dose log 5'],
  ],
  [
    'a dose time corrected',
    (m) => m.changeDose.mutateAsync({ kind: 'edit', medicationId: 6, doseLogId: 2, givenAt: 1 }),
    ['dose log 6'],
  ],
  [
    'a dose entry removed',
    (m) => m.changeDose.mutateAsync({ kind: 'delete', medicationId: 5, doseLogId: 2 }),
    ['dose log 5'],
  ],
  [
    'a visit added',
    (m) => m.saveVisit.mutateAsync({ petId: 'p1', visitDate: 1, revisitDate: 2 }),
    ['visits p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a visit deleted',
    (m) => m.deleteVisit.mutateAsync({ petId: 'p1', visitId: 4 }),
    ['visits p1', 'all reminders', 'reminders p1', 'reminders p2'],
  ],
  [
    'a report link made',
    (m) => m.shareReport.mutateAsync({ petId: 'p1', sections: ['vaccines'] }),
    ['report links p1'],
  ],
  [
    'a report link revoked',
    (m) => m.revokeReportShare.mutateAsync({ petId: 'p1', shareId: 8 }),
    ['report links p1'],
  ],
  ['a family asked to join', (m) => m.joinFamily.mutateAsync('AB2C3D4E'), ['family']],
  ['a request answered', (m) => m.answerRequest.mutateAsync({ memberId: '8', accept: true }), ['family']],
  ['a member removed', (m) => m.removeMember.mutateAsync('8'), ['family']],
  ['the invite code reset', (m) => m.resetInviteCode.mutateAsync(), ['family']],
  // The family's pets leave the pet list and every reminder list (the device calendar follows).
  [
    'a family left',
    (m) => m.leaveFamily.mutateAsync('3'),
    ['pet list', 'reminders p1', 'reminders p2', 'all reminders', 'family'],
  ],
];

let server: FakeRecordServer;
// Replies are set for reads as well as changes, because every test first loads all the lists. A
// test that needs another outcome replaces the reply for its path afterwards.
beforeEach(async () => {
  server = new FakeRecordServer();
  await server.start('7');
  // Empty lists are enough here: the tests count how often a list loads, not what it holds.
  for (const path of [
    '/pet/info/queryPetInfo',
    '/pet/abnormal/getAbnormal',
    '/pet/abnormal/queryAbnormalType',
    '/pet/tip/getTip',
    '/pet/tip/getTipType',
    '/pet/health/getVaccines',
    '/pet/health/getMedications',
    '/pet/health/getDoseLog',
    '/pet/health/getVisits',
    '/pet/health/getReportShares',
    '/pet/tip/getTipCompletions',
  ])
    server.reply(path, ok([]));
  // The saved quiet hours differ from the loaded ones only in enabled, so both replies are built
  // from the same object.
  const quiet = { enabled: false, start: '22:00', end: '08:00', timeZone: 'Asia/Shanghai' };
  server.reply('/pet/push/getQuietHours', ok(quiet));
  server.reply('/pet/push/setQuietHours', ok({ ...quiet, enabled: true }));
  server.reply('/pet/tip/snoozeTip', ok(1_900_000_000_000));
  // These changes are answered with an object, unlike the larger group below, which gets a bare
  // true.
  for (const path of [
    '/pet/health/addVaccine',
    '/pet/health/editVaccine',
    '/pet/health/addMedication',
    '/pet/health/addVisit',
  ])
    server.reply(path, ok({ id: 1, tipId: 2 }));
  server.reply('/pet/health/logDose', ok({ id: 1 }));
  server.reply('/pet/health/shareReport', ok({ id: 8, url: 'http://x/shared/report/s', expireTime: 9 }));
  for (const path of [
    '/pet/info/editPetInfo',
    '/pet/info/delPetInfo',
    '/pet/info/addPetFactor',
    '/pet/info/editPetFactor',
    '/pet/info/delPetFactor',
    '/pet/abnormal/addAbNormal',
    '/pet/abnormal/editAbnormal',
    '/pet/abnormal/delAbnormal',
    '/pet/abnormal/addAbnormalType',
    '/pet/tip/addTip',
    '/pet/tip/editTip',
    '/pet/tip/delTip',
    '/pet/tip/completeTip',
    '/pet/tip/undoCompleteTip',
    '/pet/tip/addTipType',
    '/pet/customer/editCustomer',
    '/pet/health/delVaccine',
    '/pet/health/delMedication',
    '/pet/health/editDoseLog',
    '/pet/health/delDoseLog',
    '/pet/health/delVisit',
    '/pet/health/revokeReportShare',
    '/pet/family/answer',
    '/pet/family/remove',
    '/pet/family/leave',
  ])
    server.reply(path, ok(true));
  server.reply('/pet/family/info', ok({ inviteCode: 'K7M2Q9XP', members: [], requests: [], families: [] }));
  server.reply('/pet/family/resetInviteCode', ok('NEW2CODE'));
  server.reply(
    '/pet/family/join',
    ok({ ownerId: '3', nickName: '小王', avatarUrl: '', status: 'pending', requestTime: 1, joinTime: null }),
  );
  // The new pet is p3, which none of the per-pet entries in LISTS belongs to, so adding it is
  // expected to touch the pet list alone.
  server.reply('/pet/info/addPetInfo', ok({ data: { custId: '7', petId: 'p3' } }));
  server.reply('/pet/channel/list', ok({ kinds: [], channels: [] })).reply('/pet/channel/log', ok([]));
  for (const path of ['/pet/channel/remove', '/pet/channel/sendMailCode']) server.reply(path, ok(true));
  for (const path of [
    '/pet/channel/add',
    '/pet/channel/update',
    '/pet/channel/sendTest',
    '/pet/channel/resume',
    '/pet/channel/verifyMail',
  ])
    server.reply(path, ok(SAVED_CHANNEL));
});
afterEach(() => {
  // Unmounting comes first, so no mounted list is still watching its query when the server stops.
  cleanup();
  server.stop();
});

/** Every list loaded once, as the screens that showed them left them. */
async function loadAll(client: QueryClient): Promise<void> {
  // Loads run one after another, and a failing one rejects here, before any change is made. The
  // cast is needed because the entries hold different data types, which fetchQuery cannot infer as
  // one.
  for (const name of NAMES) await client.fetchQuery(LISTS[name] as FetchQueryOptions);
}

/**
 * dataUpdateCount goes up with each successful load and stays put on a failed one. A query missing
 * from the cache has no state and is given 0, which is how the comparison below recognises a
 * dropped list.
 */
const loads = (client: QueryClient) =>
  Object.fromEntries(NAMES.map((name) => [name, client.getQueryState(key(name))?.dataUpdateCount ?? 0]));
/** The lists that loaded again, in the table's order; a dropped list counts as not loaded. */
const changed = (before: Record<string, number>, after: Record<string, number>) =>
  NAMES.filter((name) => after[name] !== 0 && after[name] !== before[name]);
/**
 * Sorts a row's names into the order of LISTS, so rows may be written in any order. For example
 * 'all reminders', 'reminders p1' becomes 'reminders p1', 'all reminders', because LISTS puts the
 * pets' reminders first.
 */
const inOrder = (names: ListName[]) => NAMES.filter((name) => names.includes(name));

/**
 * Stands in for screens showing the named lists: it draws nothing, but mounts an observer for each
 * query. Invalidation refetches at once only where such an observer is active, so this is what
 * separates the two halves of the test.
 */
function Screens({ names }: { names: readonly ListName[] }) {
  useQueries({ queries: names.map((name) => LISTS[name]) });
  return null;
}

/**
 * The provider wrapper is what lets useQueryClient inside the hooks find this client. Only the
 * first render's result is kept, which is enough because the rows just call mutateAsync and the
 * checks read the client, not the mutation's own state.
 */
function mutationsOf(client: QueryClient): Mutations {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(useMutations, { wrapper }).result.current;
}

describe('mutation → lists reloaded', () => {
  // Only the row for a deleted pet gives a fourth element; for the others dropped is empty, so
  // nothing may vanish from the cache.
  it.each(TABLE)('%s', async (name, change, listed, dropped = []) => {
    const reloads = inOrder(listed);
    // Lists not on screen: nothing is asked for now; each marked one reloads when shown next.
    const hidden = freshCache();
    await loadAll(hidden);
    // Taken after the first load, so that load is not counted as a change.
    const before = loads(hidden);
    const hiddenMutations = mutationsOf(hidden);
    // The change runs inside act so that the state updates it causes in the mounted hooks are
    // applied before the checks.
    await act(() => change(hiddenMutations));
    // Nothing is mounted, so even the marked lists must not have loaded again. Dropped lists have
    // count 0 and are left out of this comparison; they are checked separately below.
    expect(changed(before, loads(hidden))).toEqual([]);
    // The flag is set by invalidation and cleared by the next successful load. For 'a reminder
    // completed' it must be set on 'reminders p1', 'all reminders' and 'completions 9', while
    // 'reminders p2' stays unmarked.
    expect(NAMES.filter((name) => hidden.getQueryState(key(name))?.isInvalidated)).toEqual(reloads);
    // A missing state means the query was removed, not merely marked. The row's dropped names are
    // compared without sorting, so they must be written in the order of LISTS, as 'pet p1',
    // 'incidents p1', 'reminders p1' are.
    expect(NAMES.filter((name) => hidden.getQueryState(key(name)) === undefined)).toEqual(dropped);
    // Mounting a dropped list would create its query again and ask the server for a pet that is
    // gone, so those names are left out.
    const kept = NAMES.filter((name) => !dropped.includes(name));
    render(
      <QueryClientProvider client={hidden}>
        <Screens names={kept} />
      </QueryClientProvider>,
    );
    // Nothing hands back a promise for the loads that mounting starts, so a short real wait lets
    // them finish.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The earlier snapshot still serves, since the check above showed that no list had loaded
    // since. Now the marked lists must have gone up and the unmarked ones must have been shown
    // from the cache.
    expect(changed(before, loads(hidden))).toEqual(reloads);
    // Unmounts the first cache's lists and hooks before the same change runs a second time on
    // another cache.
    cleanup();

    // Lists on screen (or kept under the top page): the marked ones reload at once, by the time
    // the change is reported done.
    const shown = freshCache();
    // The lists are loaded before they are mounted, so the screens start with data, as they would
    // when the user makes the change.
    await loadAll(shown);
    render(
      <QueryClientProvider client={shown}>
        <Screens names={NAMES} />
      </QueryClientProvider>,
    );
    // Taken after mounting, so the comparison covers the change and not what came before it.
    const shownBefore = loads(shown);
    const shownMutations = mutationsOf(shown);
    // There is deliberately no wait after this. The incident hooks, for one, return the invalidate
    // promise from onSuccess, so mutateAsync resolves only once the mounted lists have reloaded. A
    // hook that dropped that promise could resolve with the counts still unchanged, and the next
    // check would fail.
    await act(() => change(shownMutations));
    // Here every list is mounted, even those a deleted pet drops. Those are not among the reloads,
    // so loading them again for the removed pet would fail this check.
    expect(changed(shownBefore, loads(shown))).toEqual(reloads);
  });

  it('a refused change reloads nothing', async () => {
    // Replaces the success set up for this path before each test; the other paths keep theirs.
    server.reply('/pet/tip/addTip', { code: 'FAILURE', data: null, msg: '宠物不存在' });
    const client = freshCache();
    await loadAll(client);
    const mutations = mutationsOf(client);
    // The rejection is awaited inside act, so the failed mutation has fully settled before the
    // marks are read.
    await act(() =>
      expect(
        mutations.saveReminder.mutateAsync({ petId: 'p1', eventId: 'e', ...schedule }),
      ).rejects.toBeTruthy(),
    );
    // No list is mounted here, so a wrong invalidation would show up as a mark and not as a load;
    // that is why the flags are checked rather than the counts.
    expect(NAMES.filter((name) => client.getQueryState(key(name))?.isInvalidated)).toEqual([]);
  });
});
