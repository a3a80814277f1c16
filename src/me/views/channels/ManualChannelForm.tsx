/*
 * Lets the user bind a channel by typing its credentials instead of scanning. The typed values
 * come in from the sheet's hook and are handed to the controller at the moment of submitting,
 * while progress, errors and notices come back through the controller's state. That state also
 * decides what is locked, and whether a way back to the list is offered.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { underlineStyle } from '@/ui/fieldStyle';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import type { AddChannelController } from '@/me/controller/AddChannelController';
import { channelKindLabels } from '@/me/model/ChannelKind';

import { TextButton } from './ChannelQrStep';
import type { CredentialInputs } from './useAddChannelSheet';

/** Step 1 by hand: the App ID and App Secret of a bot the user made. */
export function ManualChannelForm({
  sheet,
  inputs,
}: {
  sheet: AddChannelController;
  /**
   * The texts live in the hook above this form, so they outlast a change to the scan step and
   * back, until the controller asks for them to be cleared.
   */
  inputs: CredentialInputs;
}) {
  // Unconfirmed locks the form as submitting does: no second submission and no return to scanning.
  // The fields look at submitting alone, so they can still be edited in the unconfirmed state.
  const locked = sheet.state.submitting || sheet.state.unconfirmed;
  // In the unconfirmed state the link back to the list is the way on, since the submit button has
  // no handler then. It closes the sheet without reporting a result.
  return (
    <View>
      {sheet.state.manualNotice !== null ? (
        <AppText testID="channel-manual-notice" style={styles.notice}>
          {sheet.state.manualNotice}
        </AppText>
      ) : null}
      <AppText style={styles.intro}>
        {`把角色接到${channelKindLabels[sheet.state.kind]}，需要对应开放平台的 App ID 和 App Secret。`}
      </AppText>
      <AppText style={[styles.label, { marginTop: 16 }]}>App ID（应用编号）</AppText>
      <Field
        testID="channel-app-id"
        value={inputs.appId}
        onChangeText={inputs.setAppId}
        enabled={!sheet.state.submitting}
      />
      <AppText style={[styles.label, { marginTop: 14 }]}>App Secret（应用密钥）</AppText>
      <Field
        testID="channel-app-secret"
        value={inputs.appSecret}
        onChangeText={inputs.setAppSecret}
        enabled={!sheet.state.submitting}
        secret
      />
      {sheet.state.message !== null ? (
        <AppText testID="channel-bind-message" style={styles.message}>
          {sheet.state.message}
        </AppText>
      ) : null}
      {sheet.state.unconfirmed ? (
        <View style={styles.back}>
          <TextButton
            testID="channel-bind-return"
            label="返回列表查看"
            onPress={() => sheet.closeWithoutResult()}
          />
        </View>
      ) : null}
      <View style={{ marginTop: 20 }}>
        <PrimaryButton
          testID="channel-bind-submit"
          label="确认绑定"
          busy={sheet.state.submitting}
          onPressed={
            locked ? undefined : () => void sheet.submitManual(inputs.appId, inputs.appSecret)
          }
        />
      </View>
      <View style={styles.scan}>
        <TextButton
          testID="channel-scan"
          label="改回扫码绑定"
          disabled={locked}
          onPress={() => sheet.setManualEntry(false)}
        />
      </View>
    </View>
  );
}

/**
 * One underlined input, used for both credentials. The value is owned by the caller; the focus
 * flag is local, because nothing but the underline depends on it.
 */
function Field(props: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  enabled: boolean;
  /**
   * Masks the typed text; when it is left out the input shows plain text, as for the App ID.
   */
  secret?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const secret = props.secret ?? false;
  // Credentials have to arrive exactly as typed, so correction, spell check and automatic capitals
  // are off: a capitalised first letter would already make a different value. Autofill is turned
  // off as well, with importantForAutofill covering Android.
  return (
    <FilteredTextInput
      testID={props.testID}
      value={props.value}
      onChangeText={props.onChangeText}
      editable={props.enabled}
      secureTextEntry={secret}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      autoComplete="off"
      importantForAutofill="no"
      numberOfLines={1}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.input, underlineStyle(focused, props.enabled)]}
    />
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 10, fontSize: typeScale.body, color: colors.text },
  intro: { fontSize: typeScale.body, lineHeight: 21, color: colors.textSecondary },
  label: { fontSize: typeScale.body, color: colors.text, marginBottom: 8 },
  input: { minHeight: 40, fontSize: typeScale.bodyLarge, paddingVertical: 6 },
  message: { marginTop: 12, fontSize: typeScale.body, color: colors.error },
  back: { marginTop: 8, alignItems: 'flex-start' },
  scan: { marginTop: 8, alignItems: 'center' },
});
