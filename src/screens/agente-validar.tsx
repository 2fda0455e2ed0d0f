/*
 * Lets an agent look up a reference by code, typed or scanned, and then confirm it. The
 * useAgentValidation hook holds the whole flow, and the screen picks one of three views from its
 * state: search, the found reference, or the success result. Starting over from the success view
 * goes back through the hook, so the screen keeps no state of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { ErrorBanner } from '@/components/ErrorBanner';
import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { Screen } from '@/components/ui/Screen';
import { CodeSearch, ReferenceView, ScannerModal, SuccessView, useAgentValidation } from '@/features/agent';
import { createAgentStyles } from '@/styles/agenteValidar';
import { useTheme } from '@/theme/ThemeProvider';

export default function AgenteValidarScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createAgentStyles(colors), [colors]);
  const agent = useAgentValidation();
  // The order of the checks below matters: result is tested before found, so the success view wins
  // even if found is still set after a confirmation.
  const { found, result } = agent;

  if (agent.loading) {
    return (
      <View style={s.screen}>
        <Spinner color={colors.gradientStart} />
      </View>
    );
  }

  // The error banner sits above all three views, so an error can show without leaving the current
  // step. The scanner modal is outside the scrolling content and is opened and closed by the
  // hook's scannerOpen flag.
  return (
    <View style={s.screen}>
      <Screen contentStyle={s.content} keyboardShouldPersistTaps="handled">
        <Header title="Validar Referência" />
        <View style={s.agentBadge}>
          <Feather name="shield" size={14} color={colors.buttonBlue} />
          <Text style={s.agentBadgeText}>Modo Agente</Text>
        </View>
        <ErrorBanner message={agent.error} />
        {result ? (
          <SuccessView s={s} result={result} onNew={agent.startOver} />
        ) : found ? (
          <ReferenceView
            s={s}
            reference={found}
            accounts={agent.accounts}
            chosen={agent.chosen}
            onChoose={agent.setChosen}
            confirming={agent.confirming}
            onConfirm={() => void agent.confirm()}
          />
        ) : (
          <CodeSearch s={s} agent={agent} />
        )}
      </Screen>
      <ScannerModal s={s} open={agent.scannerOpen} onScan={agent.onScan} onClose={agent.closeScanner} />
    </View>
  );
}
