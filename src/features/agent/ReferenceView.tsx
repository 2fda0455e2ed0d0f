/*
 * Shows a reference that has been found, lets the agent pick the account to credit, and offers the
 * button that confirms the withdrawal. The view keeps no state: the choice and the busy flag come
 * in as props, and taps go out through onChoose and onConfirm. The reference's currency drives the
 * rest, from the accounts offered to the wording of the chips.
 */
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';

import type { AccountRecord } from '@/api/schemas/common';
import type { ReferenceRecord } from '@/api/schemas/cashOut';
import { settings } from '@/api/settings';
import type { Id } from '@/api/types';
import { qrImageUrl } from '@/lib/links';
import { formatMoneyPt } from '@/lib/money';
import { fixedColors } from '@/theme/tokens';

import { amountWith, Chip, dateOr, Row, type Styles } from './parts';

export interface ReferenceViewProps {
  s: Styles;
  reference: ReferenceRecord;
  accounts: AccountRecord[];
  /**
   * Null means nothing is chosen, while 0 is a real choice, so test it against null and not for
   * truthiness.
   */
  chosen: Id | null;
  onChoose: (id: Id) => void;
  confirming: boolean;
  /**
   * Gets no argument: the caller confirms with the id it last received through onChoose.
   */
  onConfirm: () => void;
}

/**
 * The reference found, and the agent's accounts in its currency to be credited; without one, an
 * account in that currency is offered to be made (id 0).
 */
export function ReferenceView({ s, reference, accounts, chosen, onChoose, confirming, onConfirm }: ReferenceViewProps) {
  const { currency, codigo_referencia: code } = reference;
  // An account without an id is dropped because the id is what a choice hands on. With a reference
  // in EUR, an EUR account with id 3 stays and a USD one goes; an empty result brings up the id 0
  // chip instead.
  const offered = accounts.filter((a) => a.id !== undefined && a.currency === currency);
  // With chosen at 0 this is false, so the automatic account can be confirmed. The dimmed style
  // below follows chosen alone, which keeps the button in full colour behind the spinner.
  const disabled = chosen === null || confirming;
  return (
    <>
      <View style={s.card}>
        <View style={s.cardHeader}>
          <Text style={s.cardTitle} accessibilityRole="header">
            Referência encontrada
          </Text>
          <View style={s.pendingBadge}>
            <Text style={s.pendingBadgeText}>Pendente</Text>
          </View>
        </View>
        <Image source={{ uri: qrImageUrl(settings.QR_IMAGE_BASE_URL, 140, 140, code) }} style={s.qr} accessibilityLabel={`QR Code ${code}`} testID="reference-qr" />
        <Row s={s} label="Código" value={code} mono />
        <Row s={s} label="Destinatário" value={reference.nome_destinatario} />
        <Row s={s} label="Valor" value={amountWith(reference.valor, currency)} />
        <Row s={s} label="Emitido por" value={reference.criador_nome} />
        <Row s={s} label="Data" value={dateOr(reference.data_criacao)} last />
      </View>

      <Text style={s.sectionTitle} accessibilityRole="header">{`A tua conta para receber (${currency})`}</Text>
      <View style={s.chips} accessibilityRole="radiogroup">
        {offered.length > 0 ? (
          offered.map((account) => {
            const { flag } = account.meta;
            // The space belongs to the flag, so an account without one gives "EUR (50,00)" with no
            // leading blank.
            const label = `${flag ? `${flag} ` : ''}${currency} (${formatMoneyPt(account.balance)})`;
            return (
              <Chip key={String(account.id)} s={s} label={label} on={chosen === account.id} onPress={() => account.id !== undefined && onChoose(account.id)} />
            );
          })
        ) : (
          <Chip s={s} label={`＋ Criar conta ${currency} automaticamente`} on={chosen === 0} onPress={() => onChoose(0)} />
        )}
      </View>

      <Pressable
        style={[s.confirmButton, chosen === null && s.dimmed]}
        onPress={onConfirm}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="✅ Confirmar levantamento"
        accessibilityState={{ disabled, busy: confirming }}
      >
        {confirming ? <ActivityIndicator color={fixedColors.white} testID="confirming" /> : <Text style={s.buttonText}>✅ Confirmar levantamento</Text>}
      </Pressable>
    </>
  );
}
