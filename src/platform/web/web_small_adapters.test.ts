/*
 * Exercises the browser-side device identifier, clipboard, image picker and installer by handing
 * each one small fakes through its constructor. The fakes record what they receive or refuse on
 * demand, and the assertions read those records beside the promise each call returns. No state
 * passes between tests, as each builds its own storage, inputs or file system. In the picker tests
 * order matters: a pick stays pending until its input fires an event or a later pick starts, so
 * that step must come before the await.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../lib/box/memory_file_system';
import { WebClipboard } from './web_clipboard';
import { DEVICE_ID_KEY, WebDeviceId, randomUuid } from './web_device_id';
import { WebImagePicker } from './web_image_picker';
import { PACKAGE_TYPE, WebInstaller } from './web_installer';

/**
 * The map is handed out beside the two methods so a test can compare the whole content. A missing
 * key must read as null, as in the browser's Storage, not as undefined.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

describe('WebDeviceId', () => {
  it('makes an identifier once and keeps it under its own key', async () => {
    const storage = memoryStorage();
    let made = 0;
    // The counter tells calls apart: had the second instance made its own identifier, it would
    // have answered `id-2`.
    const newId = () => `id-${++made}`;
    const first = await new WebDeviceId(() => storage, newId).getId();
    const again = await new WebDeviceId(() => storage, newId).getId();
    expect(first).toBe('id-1');
    expect(again).toBe('id-1');
    expect([...storage.map]).toEqual([[DEVICE_ID_KEY, 'id-1']]);
  });

  it('keeps one identifier for the page when the storage refuses', async () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    let made = 0;
    const service = new WebDeviceId(
      () => refusing,
      () => `id-${++made}`,
    );
    // Both calls go to one instance, since with nothing stored its own memory is all that can
    // repeat `id-1`.
    await expect(service.getId()).resolves.toBe('id-1');
    await expect(service.getId()).resolves.toBe('id-1');
    await expect(
      new WebDeviceId(
        () => null,
        () => 'x',
      ).getId(),
    ).resolves.toBe('x');
  });

  // The pattern wants the version digit 4 at the start of the third group and 8, 9, a or b at the
  // start of the fourth, the UUID variant bits `10xx`.
  it('builds version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, randomUuid));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('WebClipboard', () => {
  it('uses the async clipboard, falls back to the old copy, and fails when both refuse', async () => {
    const written: string[] = [];
    await new WebClipboard({ writeText: async (t) => void written.push(t) }).setText(
      '+998901234567',
    );
    expect(written).toEqual(['+998901234567']);

    const copied: string[] = [];
    const refused = async () => Promise.reject(new Error('NotAllowedError'));
    // `push` returns the new length, 1 here, so this fake both records the text and reports
    // success.
    await new WebClipboard({ writeText: refused, execCopy: (t) => copied.push(t) > 0 }).setText(
      'a',
    );
    expect(copied).toEqual(['a']);

    await expect(
      new WebClipboard({ writeText: refused, execCopy: () => false }).setText('b'),
    ).rejects.toThrow();
    await expect(new WebClipboard({}).setText('c')).rejects.toThrow();
  });
});

// The picker only needs an element that can be clicked and fires events.
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  files: File[] | null = null;
  clicks = 0;
  click(): void {
    this.clicks++;
  }
  /**
   * Null becomes an empty list but still fires `change`, unlike `cancel`, which leaves `files`
   * alone.
   */
  choose(file: File | null): void {
    this.files = file ? [file] : [];
    this.dispatchEvent(new Event('change'));
  }
  cancel(): void {
    this.dispatchEvent(new Event('cancel'));
  }
}

describe('WebImagePicker', () => {
  function picker() {
    const inputs: FakeInput[] = [];
    const p = new WebImagePicker(() => {
      const input = new FakeInput();
      inputs.push(input);
      return input as unknown as HTMLInputElement;
    });
    return { p, inputs };
  }

  it('gives the chosen file as stored', async () => {
    const { p, inputs } = picker();
    const picked = p.pickFromGallery();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // The input must exist as soon as the call returns, before `picked` is awaited; awaiting first
    // would hang, as nothing would have been chosen.
    inputs[0]!.choose(new File([bytes], 'rasm.png', { type: 'image/png' }));
    await expect(picked).resolves.toEqual({ name: 'rasm.png', type: 'image/png', bytes });
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', clicks: 1 });
  });

  it('gives null on cancel and on an empty choice', async () => {
    const { p, inputs } = picker();
    const cancelled = p.pickFromGallery();
    inputs[0]!.cancel();
    await expect(cancelled).resolves.toBeNull();
    const empty = p.pickFromGallery();
    inputs[1]!.choose(null);
    await expect(empty).resolves.toBeNull();
  });

  it('settles a pick left pending when the next pick starts', async () => {
    const { p, inputs } = picker();
    const stale = p.pickFromGallery();
    const fresh = p.pickFromGallery();
    // No event reaches `inputs[0]`; starting the second pick is what settles the first with null.
    await expect(stale).resolves.toBeNull();
    inputs[1]!.choose(new File(['x'], 'b.jpg', { type: 'image/jpeg' }));
    await expect(fresh).resolves.toMatchObject({ name: 'b.jpg' });
  });
});

describe('WebInstaller', () => {
  it('has no permission to ask for and offers the package file as a download', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/external');
    const file = await fs.open('/external/revuzade-latest.apk');
    await file.write(0, new Uint8Array([1, 2, 3]));
    const saved: { file: Blob; name: string }[] = [];
    const installer = new WebInstaller(fs, {
      save: (file, name) => void saved.push({ file, name }),
    });
    await expect(installer.installPermission()).resolves.toBe('granted');
    await expect(installer.requestInstallPermission()).resolves.toBe('granted');
    await installer.openPackage('/external/revuzade-latest.apk');
    expect(saved.map((s) => [s.name, s.file.type])).toEqual([
      ['revuzade-latest.apk', PACKAGE_TYPE],
    ]);
    expect(new Uint8Array(await saved[0]!.file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails when the package file is missing', async () => {
    // `save` accepts anything, so the rejection has to come from reading the missing file.
    const installer = new WebInstaller(new MemoryFileSystem(), { save: () => undefined });
    await expect(installer.openPackage('/external/none.apk')).rejects.toThrow();
  });
});
