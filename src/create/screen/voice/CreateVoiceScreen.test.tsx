/*
 * Runs the voice screen in its two settings: as a step of the wizard, and inside a recovery page
 * that supplies its own draft. Both design a voice through a fake api and confirm the way forward.
 * The difference under test is which draft receives the asset and who handles the continuation,
 * the router or the callback.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useAtomValue } from 'jotai';
import { useState } from 'react';

import type { MediaLink } from '@/core/media/MediaLink';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { creationDraftAtom } from '@/create/data/creationAtoms';
import { CreationDraft } from '@/create/model/CreationDraft';
import { renderCreateRoute } from '@/create/testing/screenHarness';
import { VoiceDraftProvider } from '@/create/views/voice/voiceDraftHolder';
import CreateVoiceScreen from './CreateVoiceScreen';

// The helper is loaded inside the factory because Jest moves this call ahead of the imports.
jest.mock('react-native-gesture-handler', () =>
  require('@/create/testing/gestureHandlerMock').gestureHandlerMock(),
);

/**
 * Cast because the fake link carries just a url, not a complete MediaLink.
 */
const media = { url: 'https://api.test/api/v1/media/trial' } as MediaLink;
const api = {
  previewVoiceDesign: jest.fn(async () => ({ assetId: 'va_9', url: media.url, media })),
};

/**
 * A control without an accessibility state counts as enabled, but a missing testID still throws.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * The async act lets promise work started by the press, such as the fake generation, settle before
 * the next expectation.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

beforeEach(() => {
  overlayCenter.toast = null;
});

describe('the wizard form', () => {
  it('designs a voice, lights continue and moves on after the confirmation', async () => {
    const t = await renderCreateRoute('create/voice', CreateVoiceScreen, '/create/voice', { api });
    expect(screen.getByTestId('voice-mode-上传音频').props.accessibilityState.selected).toBe(true);
    expect(disabled('create-continue')).toBe(true);

    await press('voice-mode-在线生成');
    // The audio's language belongs to the modes that start from a recording, so its heading must
    // disappear in design mode.
    expect(screen.queryByText('音频本身的语种')).toBeNull();
    await press('voice-style-温柔');
    await press('voice-style-清冷');
    // Both styles appear in the order they were pressed; the gender and age in the sentence come
    // from defaults, since the test chose neither.
    expect(screen.getByText('将生成：一个温柔、清冷的青年女性的声音')).toBeTruthy();
    await press('voice-design-generate');
    expect(screen.getByTestId('voice-ready').props.children).toBe('已生成音色');
    // This is the assetId returned by the fake api, which shows that the result reached the
    // wizard's draft.
    expect(t.store.get(creationDraftAtom).fields.voiceAssetRef).toBe('va_9');
    expect(disabled('create-continue')).toBe(false);

    await press('create-continue');
    expect(screen.getByText('您选择的音色方式为「在线生成」，确认进入下一步吗？')).toBeTruthy();
    await press('voice-next-confirm');
    // One more empty act gives work still pending after the confirmation a chance to finish before
    // the route is read.
    await act(async () => {});
    expect(t.router.went.at(-1)).toBe('/create/confirm');
  });
});

/**
 * Supplies a second draft through the provider, so the screen has both it and the wizard's draft
 * within reach. The title includes the name only when the two are different objects, which makes
 * the title check a check of that separation too.
 */
function RecoveryHarness({ onContinue }: { onContinue: () => Promise<void> }) {
  const wizardDraft = useAtomValue(creationDraftAtom);
  // The state initializer creates the draft once; a new one on a later render would fail the
  // identity check in isDraftCurrent.
  const [draft] = useState(() => new CreationDraft({ clock: () => 1, random: () => 0.1 }));
  return (
    <VoiceDraftProvider holder={{ draft, isDraftCurrent: (d, id) => d === draft && d.id === id }}>
      <CreateVoiceScreen
        recovery={{
          title: `「${wizardDraft === draft ? '' : '阿澈'}」的音色`,
          continueLabel: '下一个',
          onBack: () => {},
          onContinue,
        }}
      />
    </VoiceDraftProvider>
  );
}

describe('the recovery form', () => {
  it('edits its own draft, not the wizard one, and continues through the context', async () => {
    const onContinue = jest.fn(async () => {});
    const Page = () => <RecoveryHarness onContinue={onContinue} />;
    const t = await renderCreateRoute('create/voice', Page, '/create/voice', { api });
    expect(screen.getByText('「阿澈」的音色')).toBeTruthy();
    expect(disabled('voice-frame-continue')).toBe(true);
    await press('voice-mode-在线生成');
    await press('voice-design-generate');
    // The wizard's draft must stay without a voice even though one was just generated.
    expect(t.store.get(creationDraftAtom).fields.voiceAssetRef).toBeNull();
    await press('voice-frame-continue');
    await press('voice-next-confirm');
    expect(onContinue).toHaveBeenCalledTimes(1);
    // Continuing here calls the supplied callback once and leaves the router unused.
    expect(t.router.went).toEqual([]);
  });
});
