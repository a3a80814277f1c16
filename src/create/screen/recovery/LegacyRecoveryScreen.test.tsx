/*
 * Tests the recovery page, the dialog shown when its feature is off, and the persona editor on its
 * own. The page tests configure a fake migration API before mounting, press through the steps by
 * test id and inspect either the screen or the controller read from the store. The editor tests
 * render the editor alone and collect what it passes to onClose. Presses are flushed inside act,
 * so each step sees the result of the one before.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ApiError } from '@/core/api/ApiError';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppFeature } from '@/core/AppFeature';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { legacyMigrationApiAtom } from '@/create/data/legacyMigrationApiAtom';
import {
  recoveryPersonaFieldLimits,
  recoveryPersonaKeys,
  type RecoveryPersona,
} from '@/create/model/recoveryPersona';
import {
  candidate,
  FakeLegacyMigrationApi,
  personaOf,
  taskOf,
} from '@/create/testing/FakeLegacyMigrationApi';
import { renderCreateRoute } from '@/create/testing/screenHarness';
import { leaveAndSignInAgain } from '@/create/testing/signedInStore';
import { legacyRecoveryControllerAtom } from '@/create/controller/legacyRecoveryControllerAtom';
import LegacyRecoveryScreen from './LegacyRecoveryScreen';
import { openLegacyRecovery } from './openLegacyRecovery';
import { RecoveryPersonaPage } from './RecoveryPersonaPage';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('react-native-gesture-handler', () =>
  require('@/create/testing/gestureHandlerMock').gestureHandlerMock(),
);

/**
 * The async act also waits for promises the press sets off, such as a submit and the state change
 * after it.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The strict comparison makes an element without accessibilityState count as enabled instead of
 * returning undefined.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The overlay centre is a module-level object shared by the tests; a dialog left open by one would
// otherwise still be there in the next.
beforeEach(() => overlayCenter.reset());

/**
 * configure runs before the render because the page loads its candidates when it opens; later
 * changes to the fake would miss that load.
 */
async function openPage(configure: (api: FakeLegacyMigrationApi) => void) {
  const api = new FakeLegacyMigrationApi();
  configure(api);
  const uploads: string[] = [];
  const t = await renderCreateRoute('recovery', LegacyRecoveryScreen, '/recovery', {
    api: {
      // Records each path and returns a distinct id per upload: stg_1, then stg_2.
      uploadCreationVoiceAudio: async (_id, path) => {
        uploads.push(path);
        return `stg_${uploads.length}`;
      },
    },
    // The fake has to be in the store before the mount, so that the controller is created with it.
    setUp: (store) => store.set(legacyMigrationApiAtom, api),
  });
  await act(async () => {});
  // A function, not a stored value, so each call gives the controller the atom holds at that
  // moment, even after a session change.
  const page = () => t.store.get(legacyRecoveryControllerAtom);
  return { ...t, api, uploads, page };
}

describe('the recovery page', () => {
  it('shows each last outcome, locks ready and uncorrected rejected rows', async () => {
    await openPage((api) => {
      api.candidates = ['a', 'b', 'c', 'd'].map((id) => candidate(id));
      // Role a gets no outcome on purpose; it stands for a character never applied for, next to
      // one failed, one rejected and one ready.
      api.task = taskOf(['b', 'failed', 'voice'], ['c', 'rejected', 'review'], ['d', 'ready']);
    });
    expect(screen.getByText('需要恢复哪些角色')).toBeTruthy();
    expect(screen.getByText('角色恢复失败：音色问题')).toBeTruthy();
    expect(screen.getByText('改完人设才能重新申请')).toBeTruthy();
    expect(screen.getByText('已恢复')).toBeTruthy();
    expect([
      disabled('recovery-role-a'),
      disabled('recovery-role-c'),
      disabled('recovery-role-d'),
    ]).toEqual([false, true, true]);
    // A ready row looks checked although it is locked. It does not count as a choice, which is why
    // the next button below is still disabled.
    expect(screen.getByTestId('recovery-role-d').props.accessibilityState.checked).toBe(true);
    // Role a has no outcome yet, so there is no persona to correct and no edit button.
    expect(screen.queryByTestId('recovery-edit-a')).toBeNull();
    expect(disabled('recovery-next')).toBe(true);
  });

  it.each([
    [
      'an application in progress',
      (api: FakeLegacyMigrationApi) => (api.task = taskOf(['a', 'inProgress'], ['b', 'failed'])),
      'recovery-status',
    ],
    [
      'every candidate ready',
      (api: FakeLegacyMigrationApi) => (api.task = taskOf(['a', 'ready'])),
      'recovery-none',
    ],
    ['no candidates', (api: FakeLegacyMigrationApi) => (api.candidates = []), 'recovery-none'],
    [
      'a failed load',
      (api: FakeLegacyMigrationApi) => (api.loadError = new ApiError('network')),
      'recovery-failed',
    ],
  ])('with %s shows its own state', async (_case, configure, testID) => {
    await openPage((api) => {
      // The default candidate is set first so that a case can override it, as the one with no
      // candidates does.
      api.candidates = [candidate('a')];
      configure(api);
    });
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it("reopens the refused character's voice step on the upload panel with no voice", async () => {
    const t = await openPage((api) => {
      api.candidates = [candidate('a'), candidate('b')];
      // The refusal names role b, the second one, so the test can tell a return to the refused
      // character from a return to the first.
      api.submitError = new ApiError('bad_voice_choice', { status: 400, oldCid: 'b' });
    });
    await press('recovery-role-a');
    await press('recovery-role-b');
    await press('recovery-next');
    // The voice steps come in the order the roles were picked, and the same two presses end each
    // of them.
    for (const title of ['为「角色a」选择声音', '为「角色b」选择声音']) {
      expect(screen.getByText(title)).toBeTruthy();
      // Writes the recording straight into the voice draft, which avoids a file picker. The stage
      // is read again on each round because it then belongs to the next character.
      await act(async () =>
        t
          .page()
          .state.voiceStage?.draft.update({ voiceMethod: 'upload', voiceLocalPath: '/v.m4a' }),
      );
      await press('voice-frame-continue');
      await press('voice-next-confirm');
    }
    await press('recovery-submit-confirm');
    // Both recordings were uploaded before the page came back to role b.
    expect(t.uploads).toEqual(['/v.m4a', '/v.m4a']);
    expect(screen.getByText('为「角色b」选择声音')).toBeTruthy();
    expect(screen.getByTestId('voice-mode-上传音频').props.accessibilityState.selected).toBe(true);
    // The upload mode is kept but the refused recording is dropped, so the user has to supply
    // another one.
    expect(screen.queryByTestId('voice-ready')).toBeNull();
    expect(screen.getByText('角色恢复失败')).toBeTruthy();
  });

  it('offers "去修改" only for a character with an outcome', async () => {
    const t = await openPage((api) => {
      api.candidates = [candidate('a')];
      // The refusal names a field of role a, which has no earlier outcome. The message can still
      // give the label and the limit of 20, but the button that leads to the field is missing.
      api.submitError = new ApiError('persona_field_too_long', {
        status: 400,
        oldCid: 'a',
        field: 'age',
      });
    });
    await press('recovery-role-a');
    await press('recovery-next');
    await act(async () =>
      t.page().state.voiceStage?.draft.update({ voiceMethod: 'upload', voiceLocalPath: '/v.m4a' }),
    );
    await press('voice-frame-continue');
    await press('voice-next-confirm');
    await press('recovery-submit-confirm');
    expect(screen.getByText('「角色a」的「年龄」最多 20 字，改短一点再恢复。')).toBeTruthy();
    expect(screen.getByTestId('recovery-fix-later')).toBeTruthy();
    expect(screen.queryByTestId('recovery-fix-field')).toBeNull();
  });
});

describe('a session change', () => {
  it('closes the persona editor and its dialogs, then the page', async () => {
    const t = await openPage((api) => {
      api.candidates = [candidate('b')];
      // The failed outcome is what gives role b its edit button, and the persona set next is what
      // the editor opens with.
      api.task = taskOf(['b', 'failed']);
      api.personas.set('b', personaOf());
    });
    await press('recovery-edit-b');
    expect(screen.getByTestId('recovery-persona-page')).toBeTruthy();
    // Kept from before the sign-out, because the check below concerns the controller that had the
    // editor open, not whichever the new session uses.
    const old = t.page();
    await act(async () => leaveAndSignInAgain(t.store.get(sessionAtom)));
    expect(old.state.personaEditor).toBeNull();
    expect(t.router.went).toEqual(['/home']);
  });
});

describe('opening the page', () => {
  it('shows only the "敬请期待" dialog with the feature off', async () => {
    const t = await openPage(() => undefined);
    // Replaces the whole feature set with one that leaves recovery out, so the opener takes the
    // dialog branch.
    t.store.set(enabledFeaturesAtom, new Set([AppFeature.channels]));
    const routes: (string | null)[] = [];
    let opened: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: it settles only once the dialog closes, so waiting for
      // it here would block before the close button could be pressed.
      opened = openLegacyRecovery(t.store.get, (route) => routes.push(route));
    });
    expect(screen.getByText('敬请期待')).toBeTruthy();
    await press('recovery-pending-close');
    await act(() => opened);
    // The opener reports the dialog when it appears and null once it is gone; no navigation
    // happens in between.
    expect(routes).toEqual(['dialog', null]);
    expect(t.router.went).toEqual([]);
  });
});

const anime = personaOf();
/**
 * Building the fields from the key list gives each realistic field an empty value, so the editor
 * is also tested with nothing filled in.
 */
const realistic: RecoveryPersona = {
  characterType: 'realistic',
  gender: '',
  age: '',
  userGivenName: '',
  fields: Object.fromEntries(recoveryPersonaKeys.realistic.map((k) => [k, ''])),
};

/**
 * Returns the array that onClose fills. A saved persona is pushed as an object and a plain close
 * as undefined, so an empty array means the editor is still open.
 */
async function openEditor(
  persona: RecoveryPersona,
  focus: { field: string; hint: string } | null = null,
) {
  const closed: (RecoveryPersona | undefined)[] = [];
  // The harness mounts a component by route without props, so this wrapper supplies them.
  function Editor() {
    return (
      <RecoveryPersonaPage
        name="林间"
        persona={persona}
        focus={focus}
        onClose={(r) => closed.push(r)}
      />
    );
  }
  await renderCreateRoute('edit', Editor, '/edit', { api: {} });
  return closed;
}

// The labels hold no pattern characters, so they stand in the pattern as they are.
const labelPattern = new RegExp(
  `^(${Object.values(recoveryPersonaFieldLimits)
    .map((limit) => limit.label)
    .join('|')})$`,
);

/** The field labels on screen, top to bottom. */
const labelsShown = () =>
  screen.queryAllByText(labelPattern).map((node) => node.props.children as string);

describe('the persona editor', () => {
  it.each([
    [
      'anime',
      anime,
      [
        '性别',
        '年龄',
        'TA 印象中你的名字',
        '性格',
        '职业',
        '爱好',
        '习惯',
        '技能',
        '特征物品',
        '说话风格',
        '记忆 / 背景',
        '世界观设定',
      ],
    ],
    [
      'realistic',
      realistic,
      [
        '性别',
        '年龄',
        'TA 印象中你的名字',
        '性格',
        '职业',
        '爱好',
        '习惯',
        '能力',
        '说话风格',
        '记忆 / 背景',
        '身边朋友设定',
      ],
    ],
  ])('shows the %s fields in order', async (_type, persona, labels) => {
    // The two lists differ by type: anime has 12 labels, with 技能, 特征物品 and 世界观设定, while realistic
    // has 11, with 能力 and 身边朋友设定. Comparing the whole array catches a missing, extra or misplaced
    // field.
    await openEditor(persona);
    expect(screen.getByText('修改「林间」的人设')).toBeTruthy();
    expect(labelsShown()).toEqual(labels);
  });

  it('focuses the refused field and shows the problem under it alone', async () => {
    await openEditor(anime, { field: 'personality', hint: '最多 800 字' });
    // getAllByTestId finds every problem line, so the length of 1 proves that no other field shows
    // one.
    expect(screen.getAllByTestId('recovery-persona-problem')).toHaveLength(1);
    expect(screen.getByTestId('recovery-persona-problem').props.children).toBe('最多 800 字');
    expect(screen.getByTestId('recovery-persona-personality').props.autoFocus).toBe(true);
    expect(screen.getByTestId('recovery-persona-age').props.autoFocus).toBe(false);
  });

  it('keeps an age opened over its limit whole and editable, and cuts a short one at 20', async () => {
    // The age opens with 25 characters against a limit of 20, the gender with one. The limit must
    // not cut text that was already too long: the age may even grow to 26, while a gender of 30 is
    // cut to 20.
    const closed = await openEditor({ ...anime, age: '岁'.repeat(25), gender: '女' });
    expect(screen.getByTestId('recovery-persona-age').props.value).toBe('岁'.repeat(25));
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('recovery-persona-age'), '岁'.repeat(26)),
    );
    expect(screen.getByTestId('recovery-persona-age').props.value).toBe('岁'.repeat(26));
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('recovery-persona-gender'), '女'.repeat(30)),
    );
    expect(screen.getByTestId('recovery-persona-gender').props.value).toBe('女'.repeat(20));
    await press('recovery-persona-save');
    expect(closed[0]).toMatchObject({ age: '岁'.repeat(26), gender: '女'.repeat(20) });
  });

  it('saves an unchanged persona equal to the one it opened with, untrimmed', async () => {
    // The spaces around the name would vanish if the editor trimmed on open or save, and the
    // equality check would then fail.
    const padded = { ...anime, userGivenName: ' 阿远 ' };
    const closed = await openEditor(padded);
    await press('recovery-persona-save');
    expect(closed).toEqual([padded]);
  });

  it('closes without a persona on back', async () => {
    const closed = await openEditor(anime);
    await press('page-back');
    // One entry holding undefined shows that back closes the editor exactly once and hands over no
    // persona.
    expect(closed).toEqual([undefined]);
  });
});
