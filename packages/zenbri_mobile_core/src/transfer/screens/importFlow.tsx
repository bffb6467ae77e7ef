// One import from the picked file to the saved rows: upload, pairing when needed, the preview, again after "Ubah pasangan".
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { useClient } from 'zenbri_mobile_ui/src/clientContext';
import { useFeedback } from 'zenbri_mobile_ui/src/feedback';
import { uploadPickedFile } from 'zenbri_mobile_ui/src/fileHandOff';
import { useNavigator } from 'zenbri_mobile_ui/src/navigator';
import type { ImportResult, MigrationStep } from '../services';
import { ColumnMappingScreen } from './ColumnMappingScreen';
import { ImportPreviewScreen, type ImportFile } from './ImportPreviewScreen';

export interface ImportTarget {
  readonly kind: 'customers' | 'products';
  readonly receivables: boolean;
  /** The step of the move from another app this import marks done. */
  readonly step: MigrationStep | null;
}

/** `input` goes into the page; `start` must run inside a tap, so the browser lets it open the file picker. */
export function useImportFlow(onSaved: (result: ImportResult, target: ImportTarget) => void): {
  input: ReactNode;
  start: (target: ImportTarget) => void;
} {
  const client = useClient();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const picker = useRef<HTMLInputElement | null>(null);
  const pending = useRef<ImportTarget | null>(null);

  const run = async (target: ImportTarget, file: ImportFile) => {
    // The pairing first; the rows are checked on the preview, where the user sees how far it has come.
    const first = await feedback.runWithFeedback(() => client.call('transfer.importPreview', { ...file, ...target, mapping: null, check: false }));
    if (!first) return;
    let mapping: readonly (string | null)[] = first.mapping;
    // Null: the host pairs as it did for the first answer (remembered or automatic) and says so in the notes.
    let chosen: readonly (string | null)[] | null = null;
    let pairing = first.needsReview;
    for (;;) {
      if (pairing) {
        const next = await navigator.push<readonly (string | null)[]>(<ColumnMappingScreen preview={first} mapping={mapping} />);
        if (!next) return;
        mapping = next;
        chosen = next;
      }
      const answer = await navigator.push<ImportResult | 'ubah-pasangan'>(
        <ImportPreviewScreen file={file} target={target} mapping={chosen} total={first.total} />,
      );
      if (answer !== 'ubah-pasangan') {
        if (answer) onSaved(answer, target);
        return;
      }
      pairing = true;
    }
  };

  const picked = async (e: ChangeEvent<HTMLInputElement>) => {
    const chosen = e.target.files?.[0];
    e.target.value = '';
    const target = pending.current;
    if (!chosen || !target) return;
    const upload = await feedback.runWithFeedback(async () => uploadPickedFile(await client.call('transfer.uploadTicket', { purpose: 'import' }), chosen));
    if (upload) await run(target, { upload, fileName: chosen.name });
  };

  return {
    input: <input ref={picker} type="file" hidden accept=".xlsx,.csv,.txt" data-testid="import-file-input" onChange={(e) => void picked(e)} />,
    start: (target) => {
      pending.current = target;
      picker.current?.click();
    },
  };
}
