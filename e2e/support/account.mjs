// Steps on the account screen that several suites take.
import { visibleAlert } from './ui.mjs';

/** Opens the name alert from the account screen, types `name` and confirms it. */
export async function typeName(page, account, name) {
  await account.locator('.edit-name').click();
  const alert = visibleAlert(page);
  await alert.locator('.alert-title', { hasText: 'Update Username' }).waitFor();
  await alert.locator('input').fill(name);
  await alert.locator('button', { hasText: 'Ok' }).click();
}
