/*
 * Drives the add and edit pages through the rendered screen, with a fake record server behind them
 * and a stubbed image picker and date picker. Tests act through accessible button and field names,
 * then judge the outcome by the request bodies sent, the toasts logged and the value the page
 * closes with. The server and the results list are module variables replaced before each test, so
 * open must run after that setup and before any tap or typing. petDatePick is also checked
 * directly, against a fixed day.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { petRecord } from '../../state/queries/test_support/pet_records';
import { browserImagePicker } from '../../platform/image_picker';
import { navigator } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { toastLog } from '../../platform/toast';
import { renderApp } from '../../test_support/app_host';
import { FakeRecordServer, failure, ok, settle } from '../../test_support/fake_record_server';
import { AddPetPage, EditPetPage } from './pet_editor_page';
import { petDatePick } from '../../ui/pet/pet_form';

// Vitest hoists this above the imports, so the form code receives the fake pickDate too. Each test
// queues the dates it wants picked; undefined stands for a picker closed without a choice.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn() }));

const ADD = '/pet/info/addPetInfo';
const EDIT = '/pet/info/editPetInfo';
const DEL = '/pet/info/delPetInfo';
const UPLOAD = '/pet/customer/upload';
/**
 * Months count from 0, so these are 5 March 2022 and 1 January 2023, local time. The arrival falls
 * after the birthday, which makes the pair valid together.
 */
const BIRTHDAY = new Date(2022, 2, 5, 10, 0);
const COME = new Date(2023, 0, 1, 10, 0);

let server: FakeRecordServer;
let results: unknown[];

beforeEach(async () => {
  toastLog.clear();
  server = new FakeRecordServer();
  await server.start('7');
  server
    .reply(UPLOAD, ok('a.png'))
    .reply(ADD, ok({ data: { custId: '7', petId: 'p7' } }))
    .reply(EDIT, ok(true))
    .reply(DEL, ok(true))
    .reply('/pet/info/queryPetInfo', ok([]));
  // A one-byte file is enough because the upload reply is scripted; the stored name a.png comes
  // from that reply, not from cat.png.
  vi.spyOn(browserImagePicker, 'pickImage').mockResolvedValue(
    new File([new Uint8Array([1])], 'cat.png', { type: 'image/png' }),
  );
  // Drops dates left queued by an earlier test and empties the call list, so that calls[0] is the
  // first picker opened in the current test.
  vi.mocked(pickDate).mockReset();
  results = [];
});
afterEach(() => {
  cleanup();
  server.stop();
  vi.restoreAllMocks();
});

const sent = (path: string) => server.paths().filter((p) => p === path).length;
/**
 * getByRole throws when no button or more than one matches, so a tap also asserts that its button
 * is there. Settling afterwards lets the requests and state updates it started finish before the
 * next check.
 */
const tap = async (name: string | RegExp) => {
  await act(() => Promise.resolve(screen.getByRole('button', { name }).click()));
  await settle();
};
const type = (label: string, value: string) =>
  act(() => {
    // A change event replaces the whole value at once and does not apply maxLength, unlike real
    // typing.
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
    return Promise.resolve();
  });
const lastToast = () => toastLog.texts().at(-1);

/** The screen under test pushed over a home page named "/homePage", so its result can be seen. */
async function open(page: () => React.ReactNode, below?: () => React.ReactNode) {
  renderApp(() => <div>home</div>, { routes: { '/homePage': () => <div>home page</div> } });
  await act(() => {
    // The push promise settles only when the page closes, so it is not awaited; doing so would
    // hang the test. The route name matters because a delete pops back to "/homePage".
    void navigator.pushNamed('/homePage');
    return Promise.resolve();
  });
  if (below) {
    await act(() => {
      // Tagged so that the lower page's result cannot be mistaken for the editor's.
      void navigator.push(below).then((r) => results.push(['below', r]));
      return Promise.resolve();
    });
  }
  await act(() => {
    void navigator.push(page).then((r) => results.push(r));
    return Promise.resolve();
  });
  await settle();
}

describe('AddPetPage', () => {
  it('checks picture, name, breed, birthday and arrival in that order, then sends trimmed values', async () => {
    await open(() => <AddPetPage />);
    // Each step mends just the problem reported before it, and the input accumulates. After the
    // first tap the picture is there but the name is three spaces, which trims to empty, so the
    // name message comes next.
    const steps: Array<[() => Promise<void> | void, string]> = [
      [() => undefined, '请添加宠物图片'],
      [
        async () => {
          await tap('宠物照片，上传照片');
          await type('昵称', '   ');
        },
        '请输入宠物名称',
      ],
      [() => type('昵称', ' 团子 '), '请输入宠物品种'],
      [() => type('品种', ' 橘猫'), '请设置宠物生日'],
      [
        async () => {
          vi.mocked(pickDate).mockResolvedValueOnce(BIRTHDAY);
          await tap(/^生日/);
        },
        '请选择宠物到家时间',
      ],
    ];
    for (const [step, message] of steps) {
      await step();
      await tap('确定');
      expect(lastToast()).toBe(message);
    }
    expect(sent(ADD)).toBe(0);

    vi.mocked(pickDate).mockResolvedValueOnce(COME);
    await tap(/^到家时间/);
    await tap('未绝育');
    await tap('母');
    await tap('确定');
    // Gender and sterilisation arrive as strings although the hook passes numbers, while both
    // dates stay numbers. The untouched profile fields are absent because only changed ones are
    // sent.
    expect(server.bodyOf(ADD)).toEqual({
      custId: '7',
      petName: '团子',
      petVariety: '橘猫',
      petBirthday: BIRTHDAY.getTime(),
      petComeTime: COME.getTime(),
      petGender: '1',
      petSterilize: '1',
      petImg: expect.stringMatching(/\/a\.png$/) as string,
      version: __APP_VERSION__,
    });
    expect(lastToast()).toBe('添加成功');
    expect(results).toEqual([true]);
  });

  it('offers birthdays and arrival dates back 30 years until a birthday is set, then arrival from the birthday', async () => {
    await open(() => <AddPetPage />);
    // Nothing is picked here, so the birthday is still unset when its own picker opens next.
    vi.mocked(pickDate).mockResolvedValue(undefined);
    await tap(/^到家时间/);
    const now = new Date();
    const first = vi.mocked(pickDate).mock.calls[0]![0];
    expect(first.min).toEqual(new Date(now.getFullYear() - 30, now.getMonth(), now.getDate()));
    vi.mocked(pickDate).mockResolvedValueOnce(BIRTHDAY);
    await tap(/^生日/);
    expect(vi.mocked(pickDate).mock.calls[1]![0].min).toEqual(first.min);
    await tap(/^到家时间/);
    // Once picked, the birthday itself replaces the 30-year limit for the arrival picker.
    expect(vi.mocked(pickDate).mock.calls[2]![0].min).toEqual(BIRTHDAY);
  });

  it('refuses an arrival before the birthday (a later birthday picked afterwards); the same day is fine', async () => {
    await open(() => <AddPetPage />);
    await tap('宠物照片，上传照片');
    await type('昵称', '团子');
    await type('品种', '橘猫');
    vi.mocked(pickDate).mockResolvedValueOnce(COME);
    await tap(/^到家时间/);
    // The arrival picker's lower limit cannot catch this, because the birthday is moved to 2
    // January after 1 January was accepted as arrival. The check on confirm has to.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2023, 0, 2, 9, 0));
    await tap(/^生日/);
    await tap('确定');
    expect(lastToast()).toBe('到家时间不能早于生日');
    expect(sent(ADD)).toBe(0);
    // Born at 18:00 on the day it came home at 10:00.
    vi.mocked(pickDate).mockResolvedValueOnce(new Date(2023, 0, 1, 18, 0));
    // The birthday is now eight hours later than the arrival but on the same date, which shows
    // that days are compared, not moments.
    await tap(/^生日/);
    await tap('确定');
    expect(sent(ADD)).toBe(1);
  });

  it('a failed upload keeps the header empty, a stored one says "添加成功"; a failed add keeps the screen open', async () => {
    let uploads = 0;
    // The first upload gets no reply and the second succeeds, so one test covers both the failure
    // and the retry.
    server.reply(UPLOAD, () => (++uploads === 1 ? null : ok('a.png')));
    server.reply(ADD, null);
    await open(() => <AddPetPage />);
    await tap('宠物照片，上传照片');
    expect(screen.queryByRole('img', { name: '已选择的宠物照片' })).toBeNull();
    expect(toastLog.texts()).toEqual(['图片上传失败，请重试']);
    await tap('宠物照片，上传照片');
    expect(screen.getByRole('img', { name: '已选择的宠物照片' })).toBeTruthy();
    expect(lastToast()).toBe('添加成功');
    await type('昵称', '团子');
    await type('品种', '橘猫');
    // Both pickers return the same day, which is allowed, so the form passes its checks and the
    // request really goes out before failing.
    vi.mocked(pickDate).mockResolvedValue(BIRTHDAY);
    await tap(/^生日/);
    await tap(/^到家时间/);
    await tap('确定');
    expect(sent(ADD)).toBe(1);
    expect(results).toEqual([]);
  });
});

/**
 * Builds a fresh record per call, so a test can hold on to its pet and see whether the editor
 * changed it. Both codes start at '0', which makes tapping 母 or 未绝育 a real change.
 */
const sharedPet = () =>
  petRecord({
    petId: 'p1',
    petName: '团子',
    petVariety: '橘猫',
    petGender: '0',
    petSterilize: '0',
    petBirthday: BIRTHDAY.getTime(),
    petComeTime: COME.getTime(),
    petImg: 'http://h/images/old.png',
  });

describe('petDatePick', () => {
  const now = new Date(2026, 5, 10, 12, 0);
  // Columns are the title, stored start, earliest day, expected opening value and expected
  // minimum. The start is held between the minimum and now: 1 January 2023 with a minimum of 1
  // April 2023 opens on 1 April, and 1 January 2027 falls back to now.
  it.each([
    ['no start opens today, 30 years back', null, null, now, new Date(1996, 5, 10)],
    ['a stored day inside stays', COME, null, COME, new Date(1996, 5, 10)],
    [
      'an arrival stored before the birthday opens at the birthday',
      COME,
      new Date(2023, 3, 1),
      new Date(2023, 3, 1),
      new Date(2023, 3, 1),
    ],
    ['a day after today opens today', new Date(2027, 0, 1), null, now, new Date(1996, 5, 10)],
  ])('%s', (name, start, from, value, min) => {
    expect(petDatePick(start, from, now)).toEqual({ value, min, max: now });
  });
});

describe('EditPetPage', () => {
  it('leaving by the back arrow leaves the shown pet as it was and sends nothing', async () => {
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('未绝育');
    expect(screen.getByRole('button', { name: '母' }).getAttribute('aria-pressed')).toBe('true');
    await tap('返回');
    expect(results).toEqual([undefined]);
    // The taps changed only the editor's copies of the codes, not the record it was given.
    expect([pet.petGender, pet.petSterilize]).toEqual(['0', '0']);
    expect(sent(EDIT)).toBe(0);
  });

  it('a save sends every value with petImg null and closes with true', async () => {
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('确定');
    // Unlike an add, an edit sends its dates as strings. petImg is null because no picture was
    // picked in this session; the stored address is not sent again.
    expect(server.bodyOf(EDIT)).toEqual({
      custId: '7',
      petId: 'p1',
      petName: '团子',
      petVariety: '橘猫',
      petBirthday: String(BIRTHDAY.getTime()),
      petComeTime: String(COME.getTime()),
      petGender: '1',
      petSterilize: '0',
      petImg: null,
      version: __APP_VERSION__,
    });
    expect(results).toEqual([true]);
  });

  it('sends the profile fields the owner changed, after the older ones, and leaves the others out', async () => {
    const pet = {
      ...sharedPet(),
      petSpecies: 'cat',
      petChipNo: '',
      petNote: '对鸡肉过敏',
      petTargetWeight: '',
    };
    await open(() => <EditPetPage pet={pet} />);
    await tap('狗');
    await type('芯片号', ' 900123456789 ');
    await type('目标体重(kg)', '4.5');
    await tap('确定');
    const body = server.bodyOf(EDIT);
    expect(body).toMatchObject({ petSpecies: 'dog', petChipNo: '900123456789', petTargetWeight: '4.5' });
    expect(body).not.toHaveProperty('petNote');
    // Key order is checked as well as content: the profile keys follow the order in which the hook
    // lists them, with the unchanged note skipped and version last.
    expect(Object.keys(body).slice(-4)).toEqual(['petSpecies', 'petChipNo', 'petTargetWeight', 'version']);
  });

  // A refusal shows the server's own text, while a malformed reply and a missing one share the
  // network message. The exact toast list also proves that a failure is told once.
  it.each([
    ['a failed save', failure('保存失败'), '保存失败'],
    // A reply that is not the server's is told as none.
    ['an undecodable reply', { code: 5 }, '请求失败，请检查网络是否正常'],
    ['no reply', null, '请求失败，请检查网络是否正常'],
  ])('%s says so and keeps the screen, the input and the shown pet', async (name, reply, toast) => {
    server.reply(EDIT, reply);
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('确定');
    expect(results).toEqual([]);
    expect(toastLog.texts()).toEqual([toast]);
    expect(pet.petGender).toBe('0');
    expect(screen.getByRole('button', { name: '母' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a new picture goes up without a toast and is sent by its full address', async () => {
    await open(() => <EditPetPage pet={sharedPet()} />);
    await tap('宠物照片');
    // The success toast after an upload belongs to adding only; here the new picture in the header
    // is the only sign.
    expect(toastLog.texts()).toEqual([]);
    await tap('确定');
    expect(server.bodyOf(EDIT).petImg).toMatch(/\/a\.png$/);
  });

  it.each([
    ['a blank breed', '品种', '请输入宠物品种'],
    ['a blank name', '昵称', '请输入宠物名称'],
  ])('%s is refused', async (name, field, message) => {
    await open(() => <EditPetPage pet={sharedPet()} />);
    // Spaces rather than an empty string, so the test also covers trimming before the check.
    await type(field, '  ');
    await tap('确定');
    expect(lastToast()).toBe(message);
    expect(sent(EDIT)).toBe(0);
  });

  it('the birthday picker opens at the stored birthday', async () => {
    vi.mocked(pickDate).mockResolvedValue(undefined);
    await open(() => <EditPetPage pet={sharedPet()} />);
    await tap(/^生日/);
    await tap(/^到家时间/);
    // Calls are in tap order, birthday first. Dismissing both pickers leaves the stored dates in
    // place, so the arrival's minimum is the stored birthday.
    const [birthday, arrival] = vi.mocked(pickDate).mock.calls.map((c) => c[0]);
    expect(birthday!.value).toEqual(BIRTHDAY);
    expect(arrival!.value).toEqual(COME);
    expect(arrival!.min).toEqual(BIRTHDAY);
  });

  it('deleting after confirmation returns to the home page', async () => {
    // A page lies between home and the editor so that closing just the editor would fail the final
    // route check.
    await open(
      () => <EditPetPage pet={sharedPet()} />,
      () => <div>detail</div>,
    );
    await tap('删除');
    const question = screen.getByRole('dialog').textContent ?? '';
    expect(question.startsWith('确定删除吗？')).toBe(true);
    expect(question).toContain('删除后，“团子”的体重、异常记录和提醒事项也会一起删除，且无法恢复。');
    await tap('取消');
    expect(sent(DEL)).toBe(0);
    await tap('删除');
    await tap('确定');
    expect(server.bodyOf(DEL)).toEqual({ petId: 'p1', version: __APP_VERSION__ });
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/homePage']);
  });
});
