import type { ImagePicker, PickedImage } from '../ports/image_picker';

/**
 * The gallery through a file input. The file's bytes are read as stored (no resizing, no
 * re-encoding). A cancelled chooser resolves null; browsers without the input's `cancel`
 * event leave a cancelled pick pending until the next pick, which then settles it with null.
 */
export class WebImagePicker implements ImagePicker {
  private settlePending: ((image: PickedImage | null) => void) | null = null;

  constructor(
    private readonly createInput: () => HTMLInputElement = () => document.createElement('input'),
  ) {}

  pickFromGallery(): Promise<PickedImage | null> {
    this.settlePending?.(null);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = this.createInput();
      input.type = 'file';
      input.accept = 'image/*';
      let done = false;
      const settle = (image: PickedImage | null): void => {
        if (done) return;
        done = true;
        if (this.settlePending === settle) this.settlePending = null;
        resolve(image);
      };
      this.settlePending = settle;
      input.addEventListener('cancel', () => settle(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          settle(null);
          return;
        }
        readFile(file).then(settle, (error: unknown) => {
          done = true;
          if (this.settlePending === settle) this.settlePending = null;
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });
      input.click();
    });
  }
}

export async function readFile(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name, type: file.type, bytes };
}
