/*
 * Holds the path of a character's chat background and the two actions that change it. On mount,
 * and whenever the store, session or cid changes, the stored path is read; a pick then goes
 * through picker, cropper and store, and a reset through the store alone. The shown path changes
 * only after the store has answered, so a failed save leaves the old picture up.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { requireSignedInUserId } from '@/core/session/requireSignedInUserId';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { cropImage } from '@/ui/media/cropImage';
import { pickPicture, usePickerPage } from '@/ui/media/pickPicture';

import { chatBackgroundStoreAtom } from '@/chat/data/chatBackgroundStoreAtom';

/** The chat background of one character: read, picked and cropped, saved, removed. */
export function useChatBackground(cid: string, onToast: (text: string) => void) {
  const store = useAtomValue(chatBackgroundStoreAtom);
  const session = useAtomValue(sessionAtom);
  const page = usePickerPage();
  const window = useWindowDimensions();
  const [background, setBackground] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Checked after awaits in both actions, so a page closed meanwhile gets no toast and no state
  // update.
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect: if the cid changes from c1 to c2 while c1 is still being
    // read, the late answer for c1 is dropped.
    let live = true;
    void (async () => {
      try {
        const path = await store.readChatBackground(requireSignedInUserId(session), cid);
        if (live) setBackground(path);
      } catch {
        // No user or a bad id: the default background stays.
      }
    })();
    return () => {
      live = false;
    };
  }, [store, session, cid]);

  // Resolves in every outcome, since each step catches its own failure and reports it with its own
  // toast.
  const pick = async () => {
    if (busy) return;
    // For example, a 390 by 844 window at scale 3 crops to that aspect and caps the result at 1170
    // by 2532 pixels.
    const { width, height, scale } = window;
    let picked: string | null;
    try {
      picked = await pickPicture(page, { quality: 100, maxWidth: 4096, maxHeight: 4096 });
    } catch {
      if (mounted.current) onToast('选图失败');
      return;
    }
    if (picked === null || !mounted.current) return;
    let cropped: string | null;
    try {
      cropped = await cropImage(page, picked, {
        title: '裁剪聊天背景',
        aspectX: width,
        aspectY: height,
        jpeg: true,
        quality: 92,
        maxWidth: Math.round(width * scale),
        maxHeight: Math.round(height * scale),
      });
    } catch {
      if (mounted.current) onToast('裁剪失败');
      return;
    }
    if (cropped === null || !mounted.current) return;
    // Busy starts only here, after the cropper has closed, so the spinner covers the save and not
    // the time the user spends choosing.
    setBusy(true);
    try {
      const saved = await store.saveChatBackground(requireSignedInUserId(session), cid, cropped);
      if (!mounted.current) return;
      setBackground(saved);
      onToast('聊天背景已更新');
    } catch {
      if (mounted.current) onToast('保存失败');
    } finally {
      // Also runs after the early return above, which is why it needs its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  const reset = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Taken once, so the deletion and the read after it concern the same user.
      const userId = requireSignedInUserId(session);
      const removed = await store.deleteChatBackground(userId, cid);
      if (!mounted.current) return;
      if (removed) {
        setBackground(null);
        onToast('已恢复默认背景');
      } else {
        // Part of the folder may be gone: show what is really left.
        const left = await store.readChatBackground(userId, cid);
        if (!mounted.current) return;
        setBackground(left);
        onToast('操作失败');
      }
    } catch {
      if (mounted.current) onToast('操作失败');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return { background, busy, pick, reset };
}
