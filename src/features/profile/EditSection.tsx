/*
 * Draws the two collapsible forms of the profile: the personal data and the change of PIN. Each
 * takes one slice of the profile hook's result, which holds the texts, the open flag, the busy
 * flag and the save action. Typing goes to the hook through setField and comes back as the field's
 * value, so the sections hold no state and check nothing themselves.
 */
import type { ProfileStyles } from './ProfileHeader';
import { Collapsible, Field, SaveButton } from './FormParts';
import type { useProfile } from './useProfile';

/**
 * Taken from the hook's return type, so a change to its shape shows up here as a type error.
 */
type Edit = ReturnType<typeof useProfile>['edit'];
type Pin = ReturnType<typeof useProfile>['pin'];

/** "Editar Perfil": name, e-mail, phone and address. */
export function EditSection({ styles, edit }: { styles: ProfileStyles; edit: Edit }) {
  // Calling setField with a key returns the change handler for that key, which is why it is called
  // during render and not wrapped in a function.
  const { form, setField } = edit;
  return (
    <Collapsible styles={styles} icon="edit-2" title="Editar Perfil" open={edit.open} onToggle={edit.toggle}>
      <Field styles={styles} label="Nome Completo" value={form.name} onChangeText={setField('name')} autoComplete="name" />
      <Field
        styles={styles}
        label="Email"
        value={form.email}
        onChangeText={setField('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <Field
        styles={styles}
        label="Telefone"
        value={form.phone}
        onChangeText={setField('phone')}
        keyboardType="phone-pad"
        placeholder="+351 000 000 000"
        autoComplete="tel"
      />
      <Field
        styles={styles}
        label="Endereço"
        value={form.address}
        onChangeText={setField('address')}
        multiline
        placeholder="Rua, número, cidade..."
        inputStyle={styles.inputMultiline}
      />
      <SaveButton styles={styles} label="Salvar Alterações" busy={edit.busy} onPress={edit.save} />
    </Collapsible>
  );
}

/** "Trocar PIN": the current PIN and the new one twice. */
export function PinSection({ styles, pin }: { styles: ProfileStyles; pin: Pin }) {
  // The keys match the hook's form, and the pin flag marks all three inputs as PIN fields. The new
  // PIN and its confirmation travel as separate values, so comparing them is left to the save
  // action.
  const { form, setField } = pin;
  return (
    <Collapsible styles={styles} icon="lock" title="Trocar PIN" open={pin.open} onToggle={pin.toggle}>
      <Field styles={styles} label="PIN Atual" value={form.current_pin} onChangeText={setField('current_pin')} pin />
      <Field styles={styles} label="Novo PIN (4-6 dígitos)" value={form.new_pin} onChangeText={setField('new_pin')} pin />
      <Field styles={styles} label="Confirmar Novo PIN" value={form.confirm_pin} onChangeText={setField('confirm_pin')} pin />
      <SaveButton styles={styles} label="Alterar PIN" busy={pin.busy} onPress={pin.save} />
    </Collapsible>
  );
}
