// Pet steps that drive the real interface: the add-pet form, finger gestures, the pet pager.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { toast } from './account_steps.js';

// A real 64×64 PNG: the server decodes it, and even its 320 px variant has a drawn size above 0.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAn0lEQVRoge2SQQkAQRDDKq3STmqkrIh7hIFCBKSh4etpohuwAdUrsgv1LtEN2IDqFdmFepfoBmxA9YrsQr1LdAM2oHpFdqHeJboBG1C9IrtQ7xLdgA2oXpFdqHeJbsAGVK/ILtS7RDdgA6pXZBfqXaIbsAHVK7IL9S7RDdiA6hXZhXqX6AZsQPWK7EK9S3QDNqB6RXah3iW6ARtQveIfHvOyAYeiJzIEAAAAAElFTkSuQmCC',
  'base64',
);

/** The title of the screen on top. */
export function screenTitle(page: Page, text: string): Locator {
  return page.getByRole('heading', { name: text, exact: true });
}

/** Taps the picture header and hands the chooser a picture. */
export async function pickPicture(page: Page, name = 'cat.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '宠物照片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/**
 * Opens the date row's picker and confirms it, first turning the year wheel back by `yearsBack`
 * rows (the wheels start at today, or at the row's date).
 */
export async function pickDate(page: Page, rowLabel: string, yearsBack = 0): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${rowLabel}`) }).click();
  const wheels = page.locator('.adm-picker-view').first();
  await wheels.waitFor();
  const confirm = page.getByRole('button', { name: '确定', exact: true }).last();
  const yearColumn = page.locator('.adm-picker-view-column').first();
  for (let i = 1; i <= yearsBack; i++) {
    // The wheel's own accessible step buttons, as a screen reader user turns it.
    await yearColumn.getByRole('button', { name: /^选择上一项/ }).dispatchEvent('click');
    const year = new Date().getFullYear() - i;
    await yearColumn
      .getByRole('button', { name: new RegExp(`^当前选择的是：${year}`) })
      .waitFor({ state: 'attached' });
  }
  await confirm.click();
  await wheels.waitFor({ state: 'detached' });
}

export interface PetForm {
  name: string;
  variety: string;
  /** Whole years before today for the birthday; the arrival is today. */
  birthdayYearsBack?: number;
  female?: boolean;
  notSterilised?: boolean;
}

/** Fills the add-pet screen (already open) and saves; waits until the screen has closed. */
export async function addPet(page: Page, pet: PetForm): Promise<void> {
  await screenTitle(page, '添加宠物').waitFor();
  await pickPicture(page);
  await page.getByRole('img', { name: '已选择的宠物照片' }).waitFor();
  await page.getByRole('textbox', { name: '昵称' }).fill(pet.name);
  await page.getByRole('textbox', { name: '品种' }).fill(pet.variety);
  await pickDate(page, '生日', pet.birthdayYearsBack ?? 0);
  await pickDate(page, '到家时间');
  if (pet.notSterilised) await page.getByRole('button', { name: '未绝育' }).click();
  if (pet.female) await page.getByRole('button', { name: '母' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast(page, '添加成功').first().waitFor();
  await screenTitle(page, '添加宠物').waitFor({ state: 'detached' });
}

/** The pager's dots, and which one is active. */
export function pagerDots(page: Page): Locator {
  return page.getByRole('tablist', { name: '页码' }).getByRole('tab');
}

export async function activeDot(page: Page): Promise<number> {
  return pagerDots(page).evaluateAll((dots) =>
    dots.findIndex((d) => d.getAttribute('aria-selected') === 'true'),
  );
}

/** Finger gestures through the browser's own touch input. */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in small steps, as a finger does. */
  async moveTo(fromX: number, fromY: number, x: number, y: number, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const px = fromX + ((x - fromX) * i) / steps;
      const py = fromY + ((y - fromY) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: px, y: py }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A horizontal swipe across the middle of `target`, right to left for the next page. */
  async swipeLeft(target: Locator): Promise<void> {
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    const startX = box.x + box.width * 0.85;
    const endX = box.x + box.width * 0.1;
    await this.down(startX, y);
    await this.moveTo(startX, y, endX, y, 12);
    await this.up();
  }
}
