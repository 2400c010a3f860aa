// Files as the app takes them from the console, with the bridge as Android gives it, in
// Chromium: a name that says another type than the file's, Android packages, and an export of
// almost 25 MiB, which crosses in pieces the app asks for one by one.
import { createHash } from 'node:crypto';

import { PIECE_BYTES, REFUSALS } from '../src/console/console_bridge';
import { startHarness, type Harness } from './harness';
import { harnessSite, openWithBridge } from './bridge_page';
import { appSide } from './console_app';

let harness: Harness;
const SECRET = 'aa00bb11cc22dd33ee44ff5566778899';

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

async function press(button: string) {
  const opened = await openWithBridge(harnessSite(harness), '/admin/files.php', {
    secret: SECRET,
    ready: 'dropped',
  });
  const app = appSide(opened.page, harness, SECRET);
  await opened.page.getByRole('button', { name: button }).click();
  return { ...opened, app };
}

describe('files handed to the app', () => {
  it('names a file after its type when its name says another', async () => {
    const { page, errors, app } = await press('Facture (PDF annoncé, HTML reçu)');
    const [request] = await app.received(1);
    expect(request).toMatchObject({
      kind: 'download',
      fileName: 'facture.html',
      mimeType: 'text/html',
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([['Mise à jour de la caisse (APK)'], ['Photos (APK sous un autre nom)']])(
    'never hands on an Android package: “%s”',
    async (button) => {
      const { page, errors, downloads, app } = await press(button);
      expect(await app.received(1)).toEqual([
        { kind: 'refused', message: REFUSALS.androidPackage },
      ]);
      expect(downloads).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('takes an export of almost 25 MiB in pieces of 768 KiB, byte for byte', async () => {
    const { page, errors, app } = await press('Historique complet (près de 25 Mo)');
    const expected = (await page.evaluate(`(async () => {
      const row = new TextEncoder().encode('2024-03-01;Crème brûlée;1;7,50\\n');
      const bytes = new Uint8Array(25 * 1024 * 1024 - 1024);
      for (let at = 0; at < bytes.length; at += row.length) bytes.set(row.subarray(0, bytes.length - at), at);
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    })()`)) as string;
    const [request] = await app.received(1, 60_000);
    expect(request).toMatchObject({ kind: 'download', fileName: 'historique.csv' });
    const bytes = Buffer.from(request.kind === 'download' ? request.base64 : '', 'base64');
    expect(bytes.length).toBe(25 * 1024 * 1024 - 1024);
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(expected);
    // No message longer than a piece in base64, and its envelope: a mebibyte, not 33.
    expect(app.longestMessage()).toBeLessThan((PIECE_BYTES / 3) * 4 + 200);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
