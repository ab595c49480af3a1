/*
 * Runs the health record screens inside the app host against a fake record server, with the date
 * and time pickers mocked and the clock fixed. A test opens a page through the navigator, works it
 * by accessible names, and then checks the request body the server received, the toasts and
 * whether the page closed. Server, clock and mocks are set up afresh before each test and taken
 * down after it. Since the clock stands still, moments such as "now" can be compared exactly.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Medication, Vaccine } from '@tailwick/contract';
import { browserImagePicker } from '../../platform/image_picker';
import { navigator } from '../../platform/navigator';
import { pickDate, pickTime } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { renderApp } from '../../test_support/app_host';
import { failure, FakeRecordServer, ok, settle } from '../../test_support/fake_record_server';
import { DoseLogPage } from './dose_log_page';
import { HealthRecordPage } from './health_record_page';
import { MedicationEditorPage } from './medication_editor_page';
import { VaccineEditorPage } from './vaccine_editor_page';

// The pickers are replaced for the whole file, so each test that opens one must queue its answer.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn(), pickTime: vi.fn() }));

/**
 * Takes the month from 1 as people write it, where `Date` counts from 0; the result is in local
 * time, like the dates the screens show.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * Half past eight lies after the 08:00 reminder used below and before nine, when suggested dates
 * fall.
 */
const NOW = at(2027, 1, 10, 8, 30);

const cat = petRecord({ petId: 'p1', petName: '团子', petSpecies: 'cat' });
const dog = petRecord({ petId: 'p2', petName: '旺财', petSpecies: 'dog' });

/**
 * A complete stored record; a test overrides just the fields it is about.
 */
const vaccine = (over: Partial<Vaccine> = {}): Vaccine => ({
  id: 3,
  petId: 'p1',
  vaccineName: '猫三联',
  givenDate: at(2026, 1, 10),
  nextDate: at(2027, 1, 10, 9),
  batchNo: 'B12',
  clinic: '',
  note: '',
  pictures: ['http://h/images/sticker.png'],
  tipId: 7,
  createTime: '2026-01-10T00:00:00Z',
  ...over,
});

/**
 * The course runs from 8 to 14 January, so it is under way at `NOW`, and it has one dose period
 * and no reminder.
 */
const medication = (over: Partial<Medication> = {}): Medication => ({
  id: 5,
  petId: 'p1',
  medicine: '阿莫西林',
  dose: '1',
  doseUnit: '片',
  frequency: '每天2次',
  startDate: at(2027, 1, 8),
  endDate: at(2027, 1, 14, 23, 59),
  note: '',
  tipId: null,
  doses: [{ fromDate: at(2027, 1, 8), dose: '1', doseUnit: '片' }],
  createTime: '2027-01-08T00:00:00Z',
  ...over,
});

let server: FakeRecordServer;
/**
 * The promise of the last push made by `open`; it settles with the page's result when the page
 * closes.
 */
let closed: Promise<unknown>;

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, which `waitFor` and the `findBy` queries need
  // in order to poll.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  server = new FakeRecordServer();
  await server.start('7');
  // Default answers for the writes; a test replaces one by calling `reply` again for the same
  // path.
  server
    .reply('/pet/customer/upload', ok('shot.png'))
    .reply('/pet/info/queryPetInfo', ok([cat]))
    .reply('/pet/health/addVaccine', ok({ id: 3, tipId: 7 }))
    .reply('/pet/health/editVaccine', ok({ id: 3, tipId: null }))
    .reply('/pet/health/editMedication', ok({ id: 5, tipId: null }))
    .reply('/pet/health/logDose', ok({ id: 1 }))
    .reply('/pet/health/editDoseLog', ok(true));
  // Gives the picture field a one-byte file without opening a file chooser; the upload then
  // answers with 'shot.png'.
  vi.spyOn(browserImagePicker, 'pickImage').mockResolvedValue(
    new File([new Uint8Array([1])], 'sticker.png', { type: 'image/png' }),
  );
  // The mocks outlive a single test, so old calls and unused queued answers are dropped; otherwise
  // `mock.calls[0]` could belong to an earlier test.
  vi.mocked(pickDate).mockReset();
  vi.mocked(pickTime).mockReset();
});

// The screen is unmounted first, while the server and the clock it uses are still in place.
afterEach(() => {
  cleanup();
  server.stop();
  toastLog.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The push's promise is stored, not returned to `act`: it settles only when the page closes, so
 * awaiting it here would hang.
 */
async function open(page: () => React.ReactNode) {
  renderApp(() => <p>home</p>);
  await act(() => {
    closed = navigator.push(page);
    return Promise.resolve();
  });
  await settle();
}

/**
 * Pass `root` when the same name may occur elsewhere on the screen. `settle` afterwards lets the
 * requests and renders set off by the tap finish.
 */
const tap = async (name: string | RegExp, root: HTMLElement = document.body) => {
  await act(() => Promise.resolve(within(root).getByRole('button', { name }).click()));
  await settle();
};
/**
 * Sets the whole value in one change, replacing what was there, unlike typing key by key.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
    return Promise.resolve();
  });
const confirm = () => tap('确定');
const tapTab = async (name: string) => {
  await act(() => Promise.resolve(screen.getByRole('tab', { name }).click()));
  await settle();
};

describe('the vaccine editor', () => {
  it.each([
    ['a cat', cat, ['猫三联', '狂犬疫苗', '猫白血病疫苗']],
    ['a dog', dog, ['犬八联', '犬六联', '狂犬疫苗', '犬窝咳疫苗']],
    ['a pet of no species', petRecord({ petSpecies: '' }), []],
  ])('offers %s its own vaccines', async (_name, pet, names) => {
    await open(() => <VaccineEditorPage pet={pet} />);
    // Uses `queryByRole` because a pet without a species gets no group at all, which counts as an
    // empty list below.
    const group = screen.queryByRole('group', { name: '常用疫苗' });
    expect(
      group
        ? within(group)
            .getAllByRole('button')
            .map((b) => b.textContent)
        : [],
    ).toEqual(names);
  });

  it('adds a suggested vaccine with its next date and sticker, in the wire order, and closes with true', async () => {
    await open(() => <VaccineEditorPage pet={cat} />);
    await tap('猫三联', screen.getByRole('group', { name: '常用疫苗' }));
    // The next date's picker starts a year after the shot, at nine.
    vi.mocked(pickDate).mockImplementationOnce((opts) => Promise.resolve(opts.value));
    await tap('下次接种');
    // From the shot's date, 2027-01-10 08:30, one year on at nine gives 2028-01-10 09:00.
    expect(vi.mocked(pickDate).mock.calls[0]![0].value).toEqual(new Date(at(2028, 1, 10, 9)));
    await tap('添加图片');
    // The picture must be shown before confirming, or the body could be sent without it.
    await waitFor(() => expect(screen.getByRole('button', { name: '查看图片1' })).toBeTruthy());
    await type('批号', ' A-1 ');
    await confirm();
    const body = server.bodyOf('/pet/health/addVaccine');
    // Comparing the key arrays checks the order as well as the names, which `toMatchObject` would
    // not.
    expect(Object.keys(body)).toEqual([
      'petId',
      'vaccineName',
      'givenDate',
      'nextDate',
      'batchNo',
      'clinic',
      'note',
      'pictures',
      'version',
    ]);
    // The shot's date was never touched, so it stays the moment the editor opened. The batch
    // number arrives trimmed and the blank clinic becomes null.
    expect(body).toMatchObject({
      petId: 'p1',
      vaccineName: '猫三联',
      givenDate: NOW,
      nextDate: at(2028, 1, 10, 9),
      batchNo: 'A-1',
      clinic: null,
      pictures: [expect.stringMatching(/\/shot\.png$/) as string],
    });
    expect(toastLog.texts()).toContain('添加成功');
    // True tells the opener that something was saved.
    await expect(closed).resolves.toBe(true);
  });

  it('an edit names the record first; a cleared next date goes as null and the pictures stay', async () => {
    await open(() => <VaccineEditorPage pet={cat} vaccine={vaccine()} />);
    // Clearing must reach the server as an explicit null; a missing key would not say that the
    // date was taken away.
    await tap('清除下次接种');
    await confirm();
    const body = server.bodyOf('/pet/health/editVaccine');
    expect(Object.keys(body)[0]).toBe('vaccineId');
    expect(body).toMatchObject({
      vaccineId: 3,
      nextDate: null,
      batchNo: 'B12',
      pictures: ['http://h/images/sticker.png'],
    });
  });

  it.each([
    ['a blank name is asked for before sending', '  ', null, '请输入疫苗名称', 0],
    [
      'a refusal says the server’s words',
      '狂犬疫苗',
      failure('下次接种日期须晚于接种日期'),
      '下次接种日期须晚于接种日期',
      1,
    ],
  ])('%s and the screen stays', async (_name, name, reply, toast, sent) => {
    // The blank-name row has no reply of its own and keeps the default success, so a request sent
    // by mistake would show up in the count and the toasts.
    if (reply) server.reply('/pet/health/addVaccine', reply);
    await open(() => <VaccineEditorPage pet={cat} />);
    await type('疫苗名称', name);
    await confirm();
    // Compares the full list, so a second toast for the same failure would fail the test.
    expect(toastLog.texts()).toEqual([toast]);
    expect(server.paths().filter((p) => p === '/pet/health/addVaccine')).toHaveLength(sent);
    // The heading is still there, so the editor did not close and the input is not lost.
    expect(screen.getByRole('heading', { name: '添加疫苗记录' })).toBeTruthy();
  });
});

describe('medications and their doses', () => {
  it('a changed dose is told to apply from today; a kept reminder is left out, a stopped one goes as null', async () => {
    // `tipId: 9` makes this a course that already has a reminder.
    await open(() => <MedicationEditorPage pet={cat} medication={medication({ tipId: 9 })} />);
    expect(screen.queryByText(/新剂量自今天起生效/)).toBeNull();
    await type('剂量', '0.5');
    expect(screen.getByText('新剂量自今天起生效，之前的服药记录不变')).toBeTruthy();
    await confirm();
    // A missing key and null mean different things here: missing leaves the reminder as it is,
    // null stops it.
    expect(server.bodyOf('/pet/health/editMedication')).not.toHaveProperty('reminderTime');
    expect(server.bodyOf('/pet/health/editMedication')).toMatchObject({ medicationId: 5, dose: '0.5' });

    // A second editor is opened for the stop case. `void` drops the push's promise so that `act`
    // does not wait for the page to close.
    await act(() =>
      Promise.resolve(
        void navigator.push(() => <MedicationEditorPage pet={cat} medication={medication({ tipId: 9 })} />),
      ),
    );
    await settle();
    await tap('关闭服药提醒');
    await confirm();
    expect(server.bodyOf('/pet/health/editMedication')).toMatchObject({ reminderTime: null });
  });

  it('a daily reminder time rings first at the next such moment of the course', async () => {
    // Only the clock time of this answer matters for a daily reminder; the day is worked out when
    // saving.
    vi.mocked(pickTime).mockResolvedValueOnce(new Date(at(2027, 1, 10, 8, 0)));
    await open(() => <MedicationEditorPage pet={cat} medication={medication()} />);
    await tap('服药提醒');
    expect(screen.getByText('每天 08:00')).toBeTruthy();
    await confirm();
    // 08:00 today has passed at 08:30: tomorrow's.
    expect(server.bodyOf('/pet/health/editMedication')).toMatchObject({
      reminderTime: at(2027, 1, 11, 8, 0),
    });
  });

  it('"已服用" logs the real moment; a corrected time keeps the entry and sends the picked moment', async () => {
    server.reply('/pet/health/getDoseLog', ok([]));
    await open(() => <DoseLogPage pet={cat} medication={medication()} />);
    await screen.findByText('还没有服药记录');
    await tap('已服用');
    // The full body is compared: the dose itself is not sent, only the course and the moment.
    expect(server.bodyOf('/pet/health/logDose')).toEqual({
      medicationId: 5,
      givenAt: NOW,
      version: __APP_VERSION__,
    });
    expect(toastLog.texts()).toContain('已记录服药');

    const entry = { id: 2, medicationId: 5, givenAt: NOW, dose: '1', doseUnit: '片', createTime: '' };
    // The log now holds one entry, so the page is closed and opened again to load it.
    server.reply('/pet/health/getDoseLog', ok([entry]));
    await act(() => Promise.resolve(void navigator.pop()));
    await open(() => <DoseLogPage pet={cat} medication={medication()} />);
    await screen.findByRole('button', { name: '修改服药时间 2027-01-10 08:30' });
    // The two pickers answer in turn, and the second answer, 9 January 21:15, is sent whole. It
    // lies before `NOW`, so the limit to the present leaves it unchanged.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(at(2027, 1, 9, 8, 30)));
    vi.mocked(pickTime).mockResolvedValueOnce(new Date(at(2027, 1, 9, 21, 15)));
    await tap('修改服药时间 2027-01-10 08:30');
    expect(server.bodyOf('/pet/health/editDoseLog')).toEqual({
      doseLogId: 2,
      givenAt: at(2027, 1, 9, 21, 15),
      version: __APP_VERSION__,
    });
  });
});

describe('the health record page', () => {
  it('shows each list on its tab, and a failed list a retry rather than its empty text', async () => {
    // Two lists succeed and one fails, to show that one list's failure does not disturb the
    // others.
    server
      .reply('/pet/health/getVaccines', ok([vaccine()]))
      .reply('/pet/health/getMedications', ok([medication()]))
      .reply('/pet/health/getVisits', failure('记录不存在'));
    await open(() => <HealthRecordPage pet={cat} />);
    const vaccines = await screen.findByRole('list', { name: '疫苗记录' });
    // The stored moment is nine o'clock, but the card shows just the day.
    expect(within(vaccines).getByText('下次接种：2027-01-10')).toBeTruthy();
    expect(within(vaccines).getByRole('button', { name: '查看图片1' })).toBeTruthy();

    await tapTab('用药');
    expect(screen.getByText('1 片 · 每天2次 · 2027-01-08 至 2027-01-14')).toBeTruthy();
    // The button's accessible name includes the medicine, which tells several courses apart; it is
    // offered because the course is running at `NOW`.
    await tap('阿莫西林 已服用');
    expect(server.bodyOf('/pet/health/logDose')).toMatchObject({ medicationId: 5, givenAt: NOW });

    await tapTab('就诊');
    expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
    // The empty text would wrongly claim that the pet has no visits when they merely failed to
    // load.
    expect(screen.queryByText('暂无就诊记录，请添加')).toBeNull();
  });
});
