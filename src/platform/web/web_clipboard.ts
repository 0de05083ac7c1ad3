import type { Clipboard } from '../ports/clipboard';

export interface ClipboardEnv {
  writeText?: ((text: string) => Promise<void>) | undefined;
  /** The old way, which works outside secure contexts and where the async API is refused. */
  execCopy?: ((text: string) => boolean) | undefined;
}

export class WebClipboard implements Clipboard {
  constructor(private readonly env: ClipboardEnv = defaultEnv()) {}

  async setText(text: string): Promise<void> {
    if (this.env.writeText) {
      try {
        await this.env.writeText(text);
        return;
      } catch {
        // Fall through to the old way.
      }
    }
    if (this.env.execCopy?.(text)) return;
    throw new Error('The clipboard refused the text.');
  }
}

function defaultEnv(): ClipboardEnv {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  return {
    writeText: api ? (text) => api.writeText(text) : undefined,
    execCopy: typeof document === 'undefined' ? undefined : execCopy,
  };
}

function execCopy(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const active = document.activeElement;
  area.select();
  try {
    // Deprecated but the only copy path outside secure contexts.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (active instanceof HTMLElement) active.focus();
  }
}
