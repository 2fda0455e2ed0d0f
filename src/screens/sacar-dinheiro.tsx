/*
 * Withdrawal wizard with steps numbered 0 to 4: country, details, type, summary and done. The
 * useWithdrawalFlow hook holds the step, the entries and the result, and the screen renders the
 * section for the current number. The hook also receives the scroll ref, so it can move the page
 * when the step changes.
 */
import { useMemo, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '@/components/Header';
import { Spinner } from '@/components/Spinner';
import { CountryStep, DetailsStep, DoneStep, KycBanner, SummaryStep, TypeStep, useWithdrawalFlow } from '@/features/withdrawal';
import { createSacarDinheiroStyles } from '@/styles/sacarDinheiro';
import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

export default function SacarDinheiroScreen() {
  const { colors } = useTheme();
  const s = useMemo(() => createSacarDinheiroStyles(colors), [colors]);
  const insets = useSafeAreaInsets();
  const scrollRef = useRef<ScrollView>(null);
  // The ref is still null at this point on the first render and while the spinner shows, because
  // the ScrollView is not mounted yet.
  const flow = useWithdrawalFlow(scrollRef);
  // The numbers are a contract with the hook: renumbering a step means changing goTo(3) and the
  // banner's step <= 3 limit too. The banner is left out on step 4, and that step also needs a
  // result before it renders.
  const { step } = flow;

  if (flow.loading) {
    return (
      <View style={s.screen}>
        <Spinner />
      </View>
    );
  }

  // Its own scroll view, not the Screen shell: every step change scrolls it back to the top.
  return (
    <View style={s.screen}>
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={[s.content, { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + space.huge }]}
        keyboardShouldPersistTaps="handled"
      >
        <Header title="Levantamento" onBack={flow.back} />
        {step <= 3 && !flow.kycApproved ? <KycBanner s={s} color={colors.waitText} onVerify={flow.openVerification} /> : null}
        {step === 0 ? <CountryStep s={s} onPortugal={flow.choosePortugal} onSaoTome={flow.chooseSaoTome} /> : null}
        {step === 1 ? <DetailsStep s={s} flow={flow} /> : null}
        {step === 2 ? <TypeStep s={s} type={flow.type} onChoose={flow.setType} onContinue={() => flow.goTo(3)} /> : null}
        {step === 3 ? <SummaryStep s={s} flow={flow} /> : null}
        {step === 4 && flow.result ? <DoneStep s={s} result={flow.result} onFinish={flow.finish} /> : null}
      </ScrollView>
    </View>
  );
}
