/*
 * Shows the references in the order of the array, without sorting or filtering. The status text of
 * a record decides both the colours of its badge and whether it gets a PDF button, and pressing
 * that button hands the whole record to the caller's callback.
 */
import { Pressable, Text, View } from 'react-native';

import type { ReferenceRecord } from '@/api/schemas/cashOut';
import { formatMoneyPt } from '@/lib/money';

import type { Styles } from './ReferenceForm';

/**
 * The result is the end of a style name: 'concluido' gives Green, so the row uses badgeGreen and
 * badgeTextGreen. The match is exact, and a status other than the two named here falls to Amber,
 * so a new one still gets a badge.
 */
const tone = (estado: string) => (estado === 'concluido' ? 'Green' : estado === 'cancelado' ? 'Red' : 'Amber');

/** The user's references, newest first as the backend lists them; a pending one offers its PDF. */
export function ReferenceList({ s, references, onReceipt }: { s: Styles; references: ReferenceRecord[]; onReceipt: (r: ReferenceRecord) => void }) {
  // The last row has its own style: of three references, index 2 gets it. An empty array still
  // draws the title and an empty card, so hiding the section is up to the caller.
  return (
    <View style={s.listSection}>
      <Text style={s.listTitle} accessibilityRole="header">
        As minhas referências
      </Text>
      <View style={s.card}>
        {references.map((reference, index) => {
          const { estado, codigo_referencia: code } = reference;
          const t = tone(estado);
          return (
            <View
              key={reference.id !== undefined ? String(reference.id) : `ref-${index}`}
              style={[s.listRow, index === references.length - 1 && s.listRowLast]}
              testID={`reference-${code}`}
            >
              <View style={s.listLeft}>
                <Text style={s.listCode} selectable>
                  {code}
                </Text>
                <Text style={s.listName}>{reference.nome_destinatario}</Text>
                <View style={[s.badge, s[`badge${t}`]]}>
                  <Text style={[s.badgeText, s[`badgeText${t}`]]}>{estado}</Text>
                </View>
              </View>
              <View style={s.listRight}>
                <Text style={s.listAmount}>{formatMoneyPt(reference.valor)}</Text>
                <Text style={s.listCurrency}>{reference.currency}</Text>
                {estado === 'pendente' ? (
                  <Pressable onPress={() => onReceipt(reference)} accessibilityRole="button" accessibilityLabel={`⬇ PDF ${code}`} hitSlop={8}>
                    <Text style={s.pdfLink}>⬇ PDF</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}
