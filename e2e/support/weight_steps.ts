// Weight steps: a pet and weights put on the server straight from the logged-in page (for the
// parts that are not under test), and the pieces of the weight screens a user sees.
import type { Locator, Page } from 'playwright-core';

/** Posts as the logged-in user of `page`, straight to the server; throws on a refusal. */
export async function postOnServer<T>(page: Page, path: string, body: Record<string, unknown>): Promise<T> {
  const reply = await page.evaluate(
    async ({ path, body }) => {
      const user = JSON.parse(localStorage.getItem('user_info_shared_preferences_key') ?? '{}') as {
        custId?: string;
      };
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify({ custId: user.custId ?? '', ...body, version: '1.0.0' }),
      });
      return (await res.json()) as { code: string; msg: string; data: unknown };
    },
    { path, body },
  );
  if (reply.code !== 'SUCCESS') throw new Error(`${path} failed: ${reply.msg}`);
  return reply.data as T;
}

/** The "/pet/info/addPetInfo" body of a corgi that came home 400 days ago. */
export function serverPet(petName: string, petImg = ''): Record<string, unknown> {
  const day = Date.now() - 400 * 24 * 3600 * 1000;
  return {
    petName,
    petVariety: '柯基',
    petBirthday: day,
    petComeTime: day,
    petGender: '0',
    petSterilize: '1',
    petImg,
  };
}

/** Adds a pet on the server and returns its id; the app shows it after a reload. */
export async function addPetOnServer(page: Page, petName: string): Promise<string> {
  await postOnServer(page, '/pet/info/addPetInfo', serverPet(petName));
  const pets = await postOnServer<{ petId: string; petName: string }[]>(page, '/pet/info/queryPetInfo', {});
  return pets.find((p) => p.petName === petName)!.petId;
}

export async function addWeightOnServer(
  page: Page,
  petId: string,
  value: string,
  addTime: number,
): Promise<void> {
  await postOnServer(page, '/pet/info/addPetFactor', {
    petId,
    factorType: 'weight',
    factorValue: value,
    addTime,
  });
}

/** Reloads the app and opens the pets tab. */
export async function openPetsTab(page: Page): Promise<void> {
  await page.reload();
  await page.getByRole('tab', { name: '宠物' }).click();
}

export function petCard(page: Page, petName: string): Locator {
  return page.getByRole('group', { name: `宠物 ${petName}` });
}

export function weightDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: '添加体重' });
}

/** The rows of the weight tab, as "5.2kg2024-03-01". */
export function weightRows(page: Page): Locator {
  return page.getByRole('button', { name: /kg\s*\d{4}-\d{2}-\d{2}$/ });
}

/** Types a weight into the open dialog and confirms; waits until it has closed. */
export async function saveWeight(page: Page, value: string): Promise<void> {
  const dialog = weightDialog(page);
  await dialog.getByPlaceholder('请输入体重').fill(value);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}
