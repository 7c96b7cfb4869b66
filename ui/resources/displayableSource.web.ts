import { useEffect, useState } from 'react';
import type { ImageURISource } from 'react-native';

interface Download {
  key: string;
  url: string;
}

/**
 * The browser's image element cannot send headers, so a picture that needs them is downloaded here and shown
 * from the downloaded bytes. Undefined while downloading; null when the download failed.
 */
export function useDisplayableSource(uri: string, headers?: Record<string, string>): ImageURISource | null | undefined {
  const headerText = headers && Object.keys(headers).length > 0 ? JSON.stringify(headers) : '';
  const key = `${uri}\n${headerText}`;
  const [download, setDownload] = useState<Download | undefined>(undefined);

  useEffect(() => {
    if (!headerText) return;
    let current = true;
    let created: string | undefined;
    fetch(uri, { headers: JSON.parse(headerText) as Record<string, string> })
      .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
      .then((blob) => {
        if (!current) return;
        created = URL.createObjectURL(blob);
        setDownload({ key, url: created });
      })
      .catch(() => {
        if (current) setDownload({ key, url: '' });
      });
    return () => {
      current = false;
      if (created) URL.revokeObjectURL(created);
    };
  }, [uri, headerText, key]);

  if (!headerText) return { uri };
  if (download?.key !== key) return undefined;
  return download.url ? { uri: download.url } : null;
}
