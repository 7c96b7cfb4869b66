import { useCallback, useState } from 'react';

import { TEXTS } from '../config/texts';
import { useEnv, useStores } from '../core/contexts';
import { useTexts } from '../ui';
import type { CounterpartNames } from './counterpartNames';
import { historyCsv, historyCsvName } from './historyCsv';
import type { HistoryEntry } from './historyRows';

export const EXPORT_FAILED = TEXTS.EN.historyExportFailed;

/** The export of what the list shows, as a CSV file through the share sheet; one export at a time. */
export function useHistoryExport(listed: readonly HistoryEntry[], counterparts: CounterpartNames) {
  const env = useEnv();
  const { appStore } = useStores();
  const texts = useTexts();
  const [exporting, setExporting] = useState(false);
  const exportList = useCallback(async () => {
    setExporting(true);
    try {
      const book = await counterparts.bookOf(listed.map((entry) => entry.dealer));
      await env.platform.share.shareFile({
        title: texts.historyTitle,
        name: historyCsvName(env.now()),
        mimeType: 'text/csv',
        text: historyCsv(listed, book),
      });
    } catch {
      // Told to the user; a share sheet that cannot open says nothing more worth logging.
      appStore.toastBar?.error(EXPORT_FAILED);
    } finally {
      setExporting(false);
    }
  }, [counterparts, listed, env, appStore, texts]);
  return { exporting, exportList };
}
