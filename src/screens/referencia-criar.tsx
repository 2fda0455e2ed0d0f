/*
 * Creates a transfer that is identified by a reference, and lists the user's existing references.
 * The useReferenceForm hook holds the form, the created reference and the list; once created is
 * set, a success card takes the place of both the form and the list.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { View } from 'react-native';

import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import { ReferenceForm, ReferenceList, SuccessCard, useReferenceForm } from '@/features/reference';
import { createReferenciaCriarStyles } from '@/styles/referenciaCriar';
import { useTheme } from '@/theme/ThemeProvider';

export default function ReferenciaCriarScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createReferenciaCriarStyles(colors), [colors]);
  const router = useRouter();
  const state = useReferenceForm();
  // Decides the whole body. The card's onNew calls startOver in the hook, so going back to the
  // form depends on that clearing created.
  const { created } = state;

  if (state.loading) {
    return (
      <View style={s.screen}>
        <Spinner />
      </View>
    );
  }

  // The success card asks for a receipt without an argument, while a list row passes its own
  // reference. Going to the dashboard uses replace, so the back action does not return to this
  // finished form.
  return (
    <View style={s.screen}>
      <Screen contentStyle={s.content} keyboardShouldPersistTaps="handled">
        <Header title="Transferência por Referência" />
        <ErrorBanner message={state.error} />
        {created ? (
          <SuccessCard
            s={s}
            reference={created}
            onReceipt={() => void state.receipt()}
            onCopy={() => void state.copyCode()}
            onNew={state.startOver}
            onDashboard={() => router.replace('/dashboard')}
          />
        ) : (
          <ReferenceForm s={s} state={state} />
        )}
        {!created && state.references.length > 0 ? <ReferenceList s={s} references={state.references} onReceipt={(r) => void state.receipt(r)} /> : null}
      </Screen>
    </View>
  );
}
