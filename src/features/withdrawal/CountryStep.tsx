/*
 * Holds the country choice that opens the withdrawal and the banner that asks for verification.
 * Both are purely presentational: they take styles and callbacks as props and keep no state. The
 * decisions behind a press sit in `useWithdrawalFlow`, where `choosePortugal` and `chooseSaoTome`
 * send a user without approved verification to the document screen first.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, Text, View } from 'react-native';

import { type Styles, Titles } from './parts';

export function CountryStep({ s, onPortugal, onSaoTome }: { s: Styles; onPortugal: () => void; onSaoTome: () => void }) {
  // Built inside the component because each card carries a callback from the props. The name
  // doubles as the React key, so it must stay unique. The accessibility label joins name, line and
  // description with commas, for example "Portugal, Transferência bancária via IBAN, ...", so a
  // changed text reaches the screen and the label together.
  const cards = [
    { flag: '🇵🇹', name: 'Portugal', line: 'Transferência bancária via IBAN', description: 'Levantamento direto para a sua conta bancária', onPress: onPortugal },
    {
      flag: '🇸🇹',
      name: 'São Tomé e Príncipe',
      line: 'Entrega em mãos via agente local',
      description: 'Contacte o nosso agente via WhatsApp para combinar a entrega',
      onPress: onSaoTome,
    },
  ];
  // The flag and the chevron are hidden from assistive technology on the web, as they add nothing
  // to the card's label.
  return (
    <>
      <Titles s={s} title="Onde está localizado?" subtitle="Selecione o seu país para continuar" />
      <View style={s.options}>
        {cards.map((card) => (
          <Pressable
            key={card.name}
            style={({ pressed }) => [s.optionCard, pressed && s.pressed]}
            onPress={card.onPress}
            accessibilityRole="button"
            accessibilityLabel={`${card.name}, ${card.line}, ${card.description}`}
          >
            <Text style={s.flag} aria-hidden>
              {card.flag}
            </Text>
            {/* One text of lines, so the card's visible text reads as its label does. */}
            <Text style={s.cardTexts}>
              <Text style={s.optionName}>{card.name}</Text>
              {'\n'}
              <Text style={s.optionLine}>{card.line}</Text>
              {'\n'}
              <Text style={s.optionDescription}>{card.description}</Text>
            </Text>
            <View aria-hidden>
              <Feather name="chevron-right" size={20} color={s.chevron.color} />
            </View>
          </Pressable>
        ))}
      </View>
    </>
  );
}

/** Shown on every step before the done view while the user's verification is not approved. */
export function KycBanner({ s, color, onVerify }: { s: Styles; color: string; onVerify: () => void }) {
  // The banner does not check the verification state itself; the caller decides when to render it.
  // Only the button reacts to a press, not the text beside it.
  return (
    <View style={s.kycBanner}>
      <Feather name="alert-triangle" size={18} color={color} />
      <Text style={s.kycText}>
        <Text style={s.bold}>Verificação necessária.</Text> Complete o KYC para levantar dinheiro.
      </Text>
      <Pressable style={s.kycButton} onPress={onVerify} accessibilityRole="button" accessibilityLabel="Verificar">
        <Text style={s.kycButtonText}>Verificar</Text>
      </Pressable>
    </View>
  );
}
