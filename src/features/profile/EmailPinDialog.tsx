/*
 * Shows a modal that asks for the PIN and passes every action on to the hook slice it receives.
 * That slice owns the typed PIN, the error, the waiting time and the busy flag, so the dialog only
 * reflects them. Confirming is possible from the keyboard or the button, and both cancelling and
 * the system's back request lead to the same cancel.
 */
import { KeyboardAvoidingView, Modal, Platform, Text, View } from 'react-native';

import { PIN_LENGTH } from '@/components/PinPad';

import { DialogCancel, Field, SaveButton } from './FormParts';
import type { ProfileStyles } from './ProfileHeader';
import { EMAIL_PIN_TITLE } from './useEmailPin';
import type { useProfile } from './useProfile';

/**
 * Follows the profile hook's return type, so the dialog and the hook cannot disagree on the
 * slice's shape unnoticed.
 */
type EmailPin = ReturnType<typeof useProfile>['emailPin'];

/** The current PIN, asked for before a new e-mail address is saved. */
export function EmailPinDialog({ styles, emailPin }: { styles: ProfileStyles; emailPin: EmailPin }) {
  // The button stays disabled until the PIN reaches PIN_LENGTH characters and waitSeconds is back
  // to 0; a full PIN with 12 seconds to go still shows the wait text and a disabled button.
  const { pin, error, waitSeconds, busy } = emailPin;
  // The backdrop has no press handler, so a tap beside the dialog does not dismiss it. The
  // keyboard padding is applied on iOS alone.
  return (
    <Modal
      visible={emailPin.open}
      transparent
      animationType="fade"
      onRequestClose={emailPin.cancel}
      statusBarTranslucent
      // Passed through to the dialog element on web: its name.
      aria-label={EMAIL_PIN_TITLE}
    >
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.overlay}>
          <View style={styles.backdrop} />
          <View style={styles.dialog} testID="email-pin-dialog">
            <Text style={styles.dialogTitle} accessibilityRole="header">
              {EMAIL_PIN_TITLE}
            </Text>
            <Field
              styles={styles}
              label="PIN de 6 dígitos"
              value={pin}
              onChangeText={emailPin.onPinChange}
              inputRef={emailPin.inputRef}
              onSubmitEditing={emailPin.confirm}
              autoFocus
              pin
            />
            {/* Mounted while the dialog is open, so a refusal arriving later is announced. */}
            <View accessibilityLiveRegion="polite">
              {error !== '' ? <Text style={styles.pinDialogError} testID="email-pin-error">
                  {error}
                </Text> : null}
            </View>
            {waitSeconds > 0 ? (
              <View style={styles.pinDialogWait}>
                <Text style={styles.pinDialogWaitText}>{`Tenta novamente em ${waitSeconds}s`}</Text>
              </View>
            ) : null}
            <SaveButton
              styles={styles}
              label="Confirmar"
              busy={busy}
              disabled={pin.length < PIN_LENGTH || waitSeconds > 0}
              onPress={emailPin.confirm}
            />
            <DialogCancel styles={styles} onPress={emailPin.cancel} />
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}
