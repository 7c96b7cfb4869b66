import type { ShareSheet } from './types';

async function fileOf(url: string, name: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], name, { type: blob.type });
}

function download(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** The browser's share sheet when it can share the picture, else a download of it. */
export function createShareSheet(): ShareSheet {
  return {
    async share({ title, url }) {
      const name = `${title.toLowerCase()}.png`;
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const file = await fileOf(url, name);
        if (navigator.canShare({ files: [file] })) {
          // The user closed the share sheet.
          await navigator.share({ title, files: [file] }).catch(() => undefined);
          return;
        }
      }
      download(url, name);
    },
    async shareFile({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      download(url, name);
      // Freed a while later: a browser that asks where to save reads the data only after the answer.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
