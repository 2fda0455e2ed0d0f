/*
 * Lets an agent enter a reference code, by typing or through the scanner, and lists the
 * withdrawals already processed. The component keeps no state: the code, the searching flag and
 * the history all live in agent, and edits go back through agent.setCode. The history section
 * appears only when it has entries.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import { amountWith, dateOr, type Styles } from './parts';
import type { AgentValidation } from './useAgentValidation';

/**
 * Fits the placeholder's pattern exactly: REF, a hyphen, six characters, a hyphen and three more
 * make 3 + 1 + 6 + 1 + 3 = 14. If the code format changes, the placeholder and this limit must
 * change together.
 */
const CODE_MAX_LENGTH = 14;

/** The code, typed or read from the QR picture, and the references this agent has paid out. */
export function CodeSearch({ s, agent }: { s: Styles; agent: AgentValidation }) {
  const { colors } = useTheme();
  const { searching, history } = agent;
  // The button and the keyboard's search key both call agent.search(). Only the button is disabled
  // by searching; the key stays active in the meantime, so the input does not rely on that flag.
  // In the history, an entry without an id takes its position as key, such as entry-0, while an id
  // of 0 is still used as an id. The last row, which is also the first when there is one entry,
  // takes rowLast.
  return (
    <>
      <View style={s.card}>
        <Text style={s.label}>Código de referência</Text>
        <View style={s.codeRow}>
          <TextInput
            value={agent.code}
            onChangeText={agent.setCode}
            placeholder="REF-XXXXXX-XXX"
            placeholderTextColor={colors.textSecondary}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={CODE_MAX_LENGTH}
            accessibilityLabel="Código de referência"
            onSubmitEditing={() => void agent.search()}
            returnKeyType="search"
            style={s.codeInput}
          />
          <Pressable
            style={({ pressed }) => [s.cameraButton, pressed && s.pressed]}
            onPress={() => void agent.openScanner()}
            accessibilityRole="button"
            accessibilityLabel="Ler QR Code"
          >
            <Feather name="camera" size={22} color={fixedColors.white} />
          </Pressable>
        </View>
        <Pressable
          style={[s.searchButton, searching && s.busy]}
          onPress={() => void agent.search()}
          disabled={searching}
          accessibilityRole="button"
          accessibilityLabel="🔍 Verificar referência"
          accessibilityState={{ disabled: searching, busy: searching }}
        >
          {searching ? <ActivityIndicator color={fixedColors.white} testID="searching" /> : <Text style={s.buttonText}>🔍 Verificar referência</Text>}
        </Pressable>
      </View>

      {history.length > 0 ? (
        <View style={s.section}>
          <Text style={s.sectionTitle} accessibilityRole="header">
            Levantamentos processados
          </Text>
          <View style={s.card}>
            {history.map((entry, index) => (
              <View key={entry.id !== undefined ? String(entry.id) : `entry-${index}`} style={[s.historyRow, index === history.length - 1 && s.rowLast]}>
                <View style={s.historyLeft}>
                  <Text style={s.historyCode}>{entry.codigo_referencia}</Text>
                  <Text style={s.historyName}>{entry.nome_destinatario}</Text>
                </View>
                <View style={s.historyRight}>
                  <Text style={s.historyAmount}>{amountWith(entry.valor, entry.currency)}</Text>
                  <Text style={s.historyDate}>{dateOr(entry.data_conclusao)}</Text>
                </View>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </>
  );
}
