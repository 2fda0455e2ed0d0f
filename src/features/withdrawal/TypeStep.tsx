/*
 * Lets the user pick how fast the money should arrive. The choice itself lives with the caller:
 * `type` comes in, `onChoose` reports a press, and the new value returns as a prop to mark the
 * chosen card. Continue stays disabled while `type` is null, because the summary and the request
 * both need one.
 */
import { Text, View } from 'react-native';

import { StepIndicator } from '@/components/StepIndicator';
import { RadioOption } from '@/components/ui/RadioOption';
import type { TransferType } from '@/lib/withdrawal';

import { FlowButton, type Styles, Titles } from './parts';

/**
 * The fees here are display text only; the amounts are worked out by `withdrawalAmounts`.
 * `SummaryStep` also spells out the 4% in its own texts, so a changed rate has to be updated in
 * each of these places.
 */
const TYPES: { type: TransferType; icon: string; name: string; line: string; fee: string; description: string }[] = [
  { type: 'scheduled', icon: '🕐', name: 'Transferência Normal', line: '4 a 5 dias úteis', fee: '€0,00', description: 'Sem custo adicional' },
  { type: 'immediate', icon: '⚡', name: 'Transferência Imediata', line: 'Processamento imediato', fee: '4%', description: 'Descontada do valor solicitado' },
];

/** Step 2: a normal or an immediate transfer, as a radio group. */
export function TypeStep({ s, type, onChoose, onContinue }: { s: Styles; type: TransferType | null; onChoose: (type: TransferType) => void; onContinue: () => void }) {
  return (
    <>
      <StepIndicator step={2} />
      <Titles s={s} title="Escolha o tipo de transferência" subtitle="Selecione como deseja receber o valor" />
      <View accessibilityRole="radiogroup" style={s.options}>
        {TYPES.map((option) => {
          // At most one option matches, as the `type` values in the list differ; with null none
          // does, and the group starts with nothing checked.
          const chosen = type === option.type;
          // The radio circle is drawn by hand from plain views, so `checked` is what carries the
          // state to `RadioOption`. The spoken label repeats the fee and the delay, which keeps
          // the two options distinguishable without seeing the card.
          return (
            <RadioOption
              key={option.type}
              style={[s.optionCard, chosen && s.optionChosen]}
              onChoose={() => onChoose(option.type)}
              checked={chosen}
              accessibilityLabel={`${option.name}, ${option.line}, Taxa: ${option.fee}, ${option.description}`}
            >
              <Text style={s.optionIcon}>{option.icon}</Text>
              <View style={s.optionTexts}>
                <Text style={s.optionName}>{option.name}</Text>
                <Text style={s.optionLine}>{option.line}</Text>
                <Text style={s.optionLine}>
                  Taxa: <Text style={s.bold}>{option.fee}</Text>
                </Text>
                <Text style={s.optionDescription}>{option.description}</Text>
              </View>
              <View style={[s.radio, chosen && s.radioChosen]}>{chosen ? <View style={s.radioDot} /> : null}</View>
            </RadioOption>
          );
        })}
      </View>
      <FlowButton s={s} label="Continuar" onPress={onContinue} disabled={!type} />
    </>
  );
}
