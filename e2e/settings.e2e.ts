import { expect, type Page, test } from '@playwright/test';
import { openApp, seedPreferences, storedKeys, waitForDashboard } from './helpers';
import { Finger } from './input';

async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await waitForDashboard(page);
  await page.getByRole('button', { name: 'Configuración', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Configuración', level: 1 })).toBeVisible();
}

test('the slider shows whole numbers while dragged and stores its value on release', async ({
  page,
}) => {
  await openSettings(page);
  const slider = page.getByRole('slider');
  await expect(slider).toHaveValue('16');
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const finger = await Finger.of(page);
  const startX = box.x + 10 + (box.width - 20) * 0.1;
  await finger.down(startX, y);
  for (let i = 1; i <= 10; i++) await finger.move(startX + i * ((box.width - 20) * 0.05), y);
  const bubble = page.locator('output');
  await expect(bubble).toHaveText(/^\d+$/);
  // Nothing is stored and no text changes size while the finger is down.
  const heading = page.getByRole('heading', { name: 'Ejemplo de tamaño de fuente' });
  await expect(heading).toHaveCSS('font-size', '14px');
  await finger.up();
  await expect(bubble).toBeHidden();
  await expect
    .poll(async () => parseFloat(await heading.evaluate((e) => getComputedStyle(e).fontSize)))
    .toBeGreaterThan(14);
  expect(await storedKeys(page)).toContain('fontSize');
});

test('both repairs ask first and wipe only what they say', async ({ page }) => {
  await seedPreferences(page, {
    saved_verses: { type: 'string', value: '[]' },
    verse_colors: { type: 'string', value: '{}' },
    verse_notes: { type: 'string', value: '{}' },
    lastSearchWord: { type: 'string', value: 'luz' },
  });
  await openSettings(page);

  const scripture = page.getByRole('dialog', { name: 'Se requiere reinicio' });
  await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
  await expect(scripture).toContainText(
    '"Cierra completamente la aplicación y vuelve a abrirla para completar el reinicio"',
  );
  await scripture.getByRole('button', { name: 'NO' }).tap();
  await expect(scripture).toBeHidden();
  expect(await storedKeys(page)).toContain('saved_verses');

  await page.getByRole('button', { name: 'REINICIAR DATOS DE LAS ESCRITURAS*' }).tap();
  await scripture.getByRole('button', { name: 'REINICIAR' }).tap();
  await expect(page.getByText('Datos de las Escrituras reiniciados con éxito')).toBeVisible();
  await expect(scripture).toBeHidden();
  const after = await storedKeys(page);
  expect(after).toContain('bookmarked_verses');
  expect(after).toContain('lastSearchWord');
  for (const gone of ['saved_verses', 'verse_colors', 'verse_notes'])
    expect(after).not.toContain(gone);

  const notes = page.getByRole('dialog', { name: 'Confirmar reinicio de notas' });
  await page.getByRole('button', { name: 'REINICIAR NOTAS*' }).tap();
  await notes.getByRole('button', { name: 'REINICIAR' }).tap();
  await expect(page.getByText('Notas reiniciadas con éxito')).toBeVisible();
  await expect(notes).toBeHidden();
});
