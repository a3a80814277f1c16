import { useState } from 'react';

import type { SaveResult } from '@/core/media/saveImageToAlbum';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { saveNoticeText } from '@/me/data/payAlbum';

/** A dialog's save button: inert while saving, then the outcome as the dialog's notice. */
export function useSaveNotice(run: () => Promise<SaveResult>) {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const save = async () => {
    setSaving(true);
    const result = await run();
    if (!mounted()) return;
    setSaving(false);
    setNotice(saveNoticeText[result]);
  };
  return { saving, notice, save: () => void save() };
}
