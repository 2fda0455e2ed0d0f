/*
 * Presents one reference that has just been created and offers the next steps. It holds no state
 * and performs no action itself: the record is only read, and each button calls the callback it
 * was given. Two small helpers at the end draw the repeated parts, a labelled detail line and a
 * button with an icon, with the styles passed down to them.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, Text, View } from 'react-native';

import type { ReferenceRecord } from '@/api/schemas/cashOut';
import { settings } from '@/api/settings';
import { formatDateTime } from '@/lib/dates';
import { qrImageUrl } from '@/lib/links';
import { referenceAmount } from '@/lib/receipt';
import { useTheme } from '@/theme/ThemeProvider';
import { fixedColors } from '@/theme/tokens';

import type { Styles } from './ReferenceForm';

/**
 * The callbacks take no arguments because the card shows a single reference, which the parent
 * passed in and so already knows.
 */
export interface SuccessCardProps {
  s: Styles;
  reference: ReferenceRecord;
  onReceipt: () => void;
  onCopy: () => void;
  onNew: () => void;
  onDashboard: () => void;
}

/** The created reference: its code and QR picture to share, its details and what to do next. */
export function SuccessCard({ s, reference, onReceipt, onCopy, onNew, onDashboard }: SuccessCardProps) {
  const { colors } = useTheme();
  // The shown code, the QR picture and the picture's label come from this one value, so they can't
  // disagree. The picture is loaded from an address built for 180 by 180, while the code is plain
  // text and stays readable if the picture doesn't load.
  const code = reference.codigo_referencia;
  // The status line is written out by hand instead of using DetailRow, because its value is a
  // badge and not a string, and because it takes the style for the last line. Its text and amber
  // colour are fixed and don't follow the record's status.
  return (
    <View style={[s.card, s.successCard]}>
      <View style={s.successIcon}>
        <Feather name="bookmark" size={30} color={colors.buttonBlue} />
      </View>
      <Text style={s.successTitle} accessibilityRole="header">
        Referência criada!
      </Text>
      <Text style={s.successText}>Partilha o código ou o QR Code com o destinatário.</Text>
      <View style={s.codeBox}>
        <Text style={s.codeLabel}>Código de referência</Text>
        <Text style={s.code} selectable>
          {code}
        </Text>
      </View>
      <Image
        source={{ uri: qrImageUrl(settings.QR_IMAGE_BASE_URL, 180, 180, code) }}
        style={s.qr}
        accessibilityLabel={`QR Code ${code}`}
        testID="reference-qr"
      />
      <View style={s.details}>
        <DetailRow s={s} label="Destinatário" value={reference.nome_destinatario} />
        <DetailRow s={s} label="Valor" value={referenceAmount(reference)} />
        <DetailRow s={s} label="Data" value={formatDateTime(reference.data_criacao)} />
        <View style={[s.detailRow, s.detailRowLast]}>
          <Text style={s.detailLabel}>Estado</Text>
          <View style={[s.badge, s.badgeAmber]}>
            <Text style={[s.badgeText, s.badgeTextAmber]}>Pendente</Text>
          </View>
        </View>
      </View>
      <View style={s.actions}>
        <ActionButton s={s} label="Descarregar comprovativo PDF" icon="download" onPress={onReceipt} primary />
        <ActionButton s={s} label="Copiar código" icon="copy" onPress={onCopy} />
        <ActionButton s={s} label="Criar nova referência" icon="plus" onPress={onNew} />
        <ActionButton s={s} label="Voltar ao painel" icon="home" onPress={onDashboard} />
      </View>
    </View>
  );
}

function ActionButton({
  s,
  label,
  icon,
  onPress,
  primary = false,
}: {
  s: Styles;
  label: string;
  /**
   * Limits the icons to the ones used above; a button with another icon needs its name added here
   * first.
   */
  icon: 'download' | 'copy' | 'plus' | 'home';
  onPress: () => void;
  /**
   * Switches the frame, icon colour and text style together. Left out, it gives the secondary
   * look.
   */
  primary?: boolean;
}) {
  // Only the secondary icon follows the theme; the primary one is a fixed white.
  const { colors } = useTheme();
  return (
    <Pressable
      style={({ pressed }) => [primary ? s.button : s.secondaryButton, pressed && s.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Feather name={icon} size={18} color={primary ? fixedColors.white : colors.buttonBlue} />
      <Text style={primary ? s.buttonText : s.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Expects text that is already formatted. The value can be selected for copying, the label can't.
 */
function DetailRow({ s, label, value }: { s: Styles; label: string; value: string }) {
  return (
    <View style={s.detailRow}>
      <Text style={s.detailLabel}>{label}</Text>
      <Text style={s.detailValue} selectable>
        {value}
      </Text>
    </View>
  );
}
