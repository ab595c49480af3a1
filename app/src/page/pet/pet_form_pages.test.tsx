/*
 * Drives the add and edit forms through their visible controls and checks what reaches the
 * notifiers and what the screen hands back. Uploads, saves, deletes, the picture picker and the
 * date picker are replaced, so the tests decide how these end. The form is pushed over a named
 * home page, and the value its route resolves with is collected: true after a save, undefined
 * after the back arrow. The edit cases also check the shared state that the pet list reads, the
 * changed-pet marker and the refresh flag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouteObserver } from '../../base/app_route_observer';
import { BaseState } from '../../base/base_state';
import { CommonStringRsp } from '../../data/common_string_rsp';
import { DecodeError } from '../../data/json_reader';
import { Pet } from '../../data/model/pet';
import { DialogHost } from '../../platform/dialog';
import { browserImagePicker } from '../../platform/image_picker';
import { navigator, NavigatorHost } from '../../platform/navigator';
import { pickDate } from '../../platform/pickers';
import { installRegistry, ProviderRegistry } from '../../platform/provider';
import { toastLog } from '../../platform/toast';
import { AddPetPage } from './add/add_pet_page';
import { AddPetNotifier } from './add/add_pet_notifier';
import { AddPetRsp } from './add/add_pet_rsp';
import { EditPetPage } from './edit/edit_pet_page';
import { EditPetNotifier } from './edit/edit_pet_notifier';
import { EditPetRsp } from './edit/edit_pet_rsp';

// The factory leaves pickDate without a result; the cases supply the dates, or undefined for a
// dismissed picker.
vi.mock('../../platform/pickers', () => ({ pickDate: vi.fn() }));

/**
 * Months count from 0, so this is 5 March 2022 and the next one 1 January 2023, both at 10:00
 * local time. The arrival lies after the birthday.
 */
const BIRTHDAY = new Date(2022, 2, 5, 10, 0);
const COME = new Date(2023, 0, 1, 10, 0);
const success = <T extends { code: string | null }>(rsp: T): T => Object.assign(rsp, { code: 'SUCCESS' });
/**
 * An upload reply whose data is a bare file name; the forms turn it into a full address.
 */
const stored = (name: string) => Object.assign(new CommonStringRsp(), { code: 'SUCCESS', data: name });

let addNotifier: AddPetNotifier;
let editNotifier: EditPetNotifier;
let results: unknown[];

beforeEach(() => {
  BaseState.resetFlagsForTests();
  toastLog.clear();
  const registry = new ProviderRegistry([AddPetNotifier, EditPetNotifier]);
  installRegistry(registry);
  addNotifier = registry.get(AddPetNotifier);
  editNotifier = registry.get(EditPetNotifier);
  vi.spyOn(addNotifier, 'uploadImgFile').mockResolvedValue(stored('a.png'));
  vi.spyOn(addNotifier, 'addPet').mockResolvedValue(success(new AddPetRsp()));
  vi.spyOn(editNotifier, 'uploadImgFile').mockResolvedValue(stored('b.png'));
  vi.spyOn(editNotifier, 'editPet').mockResolvedValue(success(new EditPetRsp()));
  vi.spyOn(editNotifier, 'delPet').mockResolvedValue(success(new EditPetRsp()));
  // The picker is a shared object and not built per test, so its spy has to be undone in
  // afterEach.
  vi.spyOn(browserImagePicker, 'pickImage').mockResolvedValue(
    new File([new Uint8Array([1])], 'cat.png', { type: 'image/png' }),
  );
  // Drops the calls and queued dates of the previous case, since some cases index into mock.calls.
  vi.mocked(pickDate).mockReset();
  results = [];
});
afterEach(() => {
  cleanup();
  installRegistry(null);
  vi.restoreAllMocks();
});

const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/**
 * A pattern serves the date rows, whose accessible name is matched by its beginning.
 */
const tap = async (name: string | RegExp) => {
  await act(async () => screen.getByRole('button', { name }).click());
  await settle();
};
/**
 * Replaces the whole content of the field in one change event, so a second call does not append.
 */
const type = (label: string, value: string) =>
  act(() => {
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
  });
const lastToast = () => toastLog.texts().at(-1);

/** The screen under test pushed over a home page named "/homePage", so its result can be seen. */
async function open(page: () => React.ReactNode, below?: () => React.ReactNode) {
  render(
    <>
      <NavigatorHost
        home={() => <div>home</div>}
        routes={{ '/homePage': () => <div>home page</div> }}
        observers={[appRouteObserver]}
      />
      <DialogHost />
    </>,
  );
  // Gives the delete case a named route to return to.
  await act(async () => {
    void navigator.pushNamed('/homePage');
  });
  // An extra page between home and form; its result is tagged so that it can be told from the
  // form's.
  if (below) {
    await act(async () => {
      void navigator.push(below).then((r) => results.push(['below', r]));
    });
  }
  // The push promise resolves when the route closes, so `results` stays empty while the form is
  // open.
  await act(async () => {
    void navigator.push(page).then((r) => results.push(r));
  });
  await settle();
}

describe('AddPetPage', () => {
  // After the first, each step supplies what the preceding message asked for, so the next check in
  // line answers. A name of three spaces still counts as missing.
  it('checks picture, name, breed, birthday and arrival in that order, then sends trimmed values', async () => {
    await open(() => <AddPetPage />);
    const steps: Array<[() => Promise<void> | void, string]> = [
      [() => undefined, '请添加宠物图片'],
      [
        async () => {
          await tap('宠物照片');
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
    expect(addNotifier.addPet).not.toHaveBeenCalled();

    vi.mocked(pickDate).mockResolvedValueOnce(COME);
    await tap(/^到家时间/);
    await tap('未绝育');
    await tap('母');
    await tap('确定');
    // The add form sends gender and sterilisation as numbers, 1 for 母 and 1 for 未绝育, and both
    // dates as milliseconds.
    expect(addNotifier.addPet).toHaveBeenCalledWith({
      petName: '团子',
      petVariety: '橘猫',
      petBirthday: BIRTHDAY.getTime(),
      petComeTime: COME.getTime(),
      petGender: 1,
      petSterilize: 1,
      petImg: expect.stringMatching(/\/a\.png$/),
    });
    expect(results).toEqual([true]);
  });

  it('offers arrival dates back 20 years until a birthday is set, then from the birthday', async () => {
    await open(() => <AddPetPage />);
    // Undefined is a dismissed picker, so the first arrival tap leaves no date behind.
    vi.mocked(pickDate).mockResolvedValue(undefined);
    await tap(/^到家时间/);
    const now = new Date();
    const first = vi.mocked(pickDate).mock.calls[0]![0];
    // Midnight of today's date 20 years back: on 10 June 2024 at 15:00 the limit is 10 June 2004
    // at 0:00.
    expect(first.min).toEqual(new Date(now.getFullYear() - 20, now.getMonth(), now.getDate()));
    vi.mocked(pickDate).mockResolvedValueOnce(BIRTHDAY);
    await tap(/^生日/);
    await tap(/^到家时间/);
    // The third call, after arrival and birthday. The limit is the birthday with its time of day,
    // not midnight.
    expect(vi.mocked(pickDate).mock.calls[2]![0].min).toEqual(BIRTHDAY);
  });

  // The rejection serves the first upload alone; the second tap falls back to the reply set in
  // beforeEach and shows the picture. With a null reply to the add, the form must stay open, so
  // `results` remains empty.
  it('a failed upload keeps the header empty; a failed add keeps the screen open', async () => {
    vi.mocked(addNotifier.uploadImgFile).mockRejectedValueOnce(new Error('offline'));
    vi.mocked(addNotifier.addPet).mockResolvedValue(null);
    await open(() => <AddPetPage />);
    await tap('宠物照片');
    expect(screen.queryByRole('img', { name: '已选择的宠物照片' })).toBeNull();
    await tap('宠物照片');
    expect(screen.getByRole('img', { name: '已选择的宠物照片' })).toBeTruthy();
    await type('昵称', '团子');
    await type('品种', '橘猫');
    vi.mocked(pickDate).mockResolvedValue(BIRTHDAY);
    await tap(/^生日/);
    await tap(/^到家时间/);
    await tap('确定');
    expect(addNotifier.addPet).toHaveBeenCalledTimes(1);
    expect(results).toEqual([]);
  });
});

/**
 * Builds a new object per call, because a successful save writes into the pet it was given.
 */
const sharedPet = () =>
  Object.assign(new Pet(), {
    petId: 'p1',
    petName: '团子',
    petVariety: '橘猫',
    petGender: '0',
    petSterilize: '0',
    petBirthday: BIRTHDAY.getTime(),
    petComeTime: COME.getTime(),
    petImg: 'http://h/images/old.png',
  });

describe('EditPetPage', () => {
  // The choices live in the form until a save, so the buttons look pressed while the pet object
  // keeps its two '0' values.
  it('leaving by the back arrow leaves the shown pet as it was and sends nothing', async () => {
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('未绝育');
    expect(screen.getByRole('button', { name: '母' }).getAttribute('aria-pressed')).toBe('true');
    await tap('返回');
    expect(results).toEqual([undefined]);
    expect([pet.petGender, pet.petSterilize]).toEqual(['0', '0']);
    expect(editNotifier.editPet).not.toHaveBeenCalled();
  });

  // No picture was chosen, so petImg goes as null and the stored one is kept. Gender goes as the
  // text '1', unlike the number the add form sends.
  it('a save sends every value with petImg null, then the shown pet takes the choices', async () => {
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('确定');
    expect(editNotifier.editPet).toHaveBeenCalledWith({
      petId: 'p1',
      petName: '团子',
      petVariety: '橘猫',
      petBirthday: BIRTHDAY.getTime(),
      petComeTime: COME.getTime(),
      petGender: '1',
      petSterilize: '0',
      petImg: null,
    });
    expect(results).toEqual([true]);
    // The same object is checked: the form writes into the pet passed to it, and the marker tells
    // the card which pet to reload.
    expect(pet.petGender).toBe('1');
    expect(BaseState._changedPetId).toBe('p1');
  });

  // The table holds functions, so the rejected promise is created when editPet is called and is
  // not left unhandled beforehand.
  it.each([
    ['a failed save', () => Promise.resolve(Object.assign(new EditPetRsp(), { code: 'FAILURE' }))],
    ['an undecodable reply', () => Promise.reject(new DecodeError('"code": expected string'))],
  ])('%s keeps the screen, the input and the shown pet', async (_name, reply) => {
    vi.mocked(editNotifier.editPet).mockImplementation(reply);
    const pet = sharedPet();
    await open(() => <EditPetPage pet={pet} />);
    await tap('母');
    await tap('确定');
    // The route did not close, the pet was not written to and no marker was set, so the card will
    // not reload for a save that did not happen.
    expect(results).toEqual([]);
    expect(pet.petGender).toBe('0');
    expect(BaseState._changedPetId).toBe('');
  });

  // The upload reply holds just 'b.png', yet the save must carry an address ending in '/b.png'.
  // The upload itself is tied to the pet by its id.
  it('a new picture is sent by its full address', async () => {
    await open(() => <EditPetPage pet={sharedPet()} />);
    await tap('宠物照片');
    expect(editNotifier.uploadImgFile).toHaveBeenCalledWith('p1', expect.any(File));
    await tap('确定');
    expect(vi.mocked(editNotifier.editPet).mock.calls[0]![0].petImg).toMatch(/\/b\.png$/);
  });

  // Two spaces count as blank. The other fields come filled from the stored pet, so the message
  // belongs to the field under test.
  it.each([
    ['a blank breed', '品种', '请输入宠物品种'],
    ['a blank name', '昵称', '请输入宠物名称'],
  ])('%s is refused', async (_name, field, message) => {
    await open(() => <EditPetPage pet={sharedPet()} />);
    await type(field, '  ');
    await tap('确定');
    expect(lastToast()).toBe(message);
    expect(editNotifier.editPet).not.toHaveBeenCalled();
  });

  it('the birthday picker opens at the stored birthday', async () => {
    vi.mocked(pickDate).mockResolvedValue(undefined);
    await open(() => <EditPetPage pet={sharedPet()} />);
    await tap(/^生日/);
    await tap(/^到家时间/);
    // The calls come in tap order, birthday first and arrival second. Dismissed pickers leave the
    // stored dates in place, so the arrival's lower limit is the stored birthday.
    const [birthday, arrival] = vi.mocked(pickDate).mock.calls.map((c) => c[0]);
    expect(birthday!.value).toEqual(BIRTHDAY);
    expect(arrival!.value).toEqual(COME);
    expect(arrival!.min).toEqual(BIRTHDAY);
  });

  // A detail page lies between home and form here, so a delete has two routes to close.
  it('deleting after confirmation returns to the home page with the pager flag set', async () => {
    await open(
      () => <EditPetPage pet={sharedPet()} />,
      () => <div>detail</div>,
    );
    await tap('删除');
    // Cancelling first proves that the request waits for the confirmation; the form is still there
    // for the second try.
    await tap('取消');
    expect(editNotifier.delPet).not.toHaveBeenCalled();
    await tap('删除');
    await tap('确定');
    expect(editNotifier.delPet).toHaveBeenCalledWith('p1');
    expect(BaseState._isNeedRefreshPetList).toBe(true);
    // Form and detail page are gone, while the route named '/homePage' and the root below it are
    // kept.
    expect(navigator.routes().map((r) => r.name)).toEqual(['/', '/homePage']);
  });
});
