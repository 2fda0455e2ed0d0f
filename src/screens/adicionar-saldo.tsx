import Feather from '@expo/vector-icons/Feather';
import { useRouter } from 'expo-router';
import { type ComponentProps, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getDashboard } from '@/api/identity';
import { settings } from '@/api/settings';
import type { Account } from '@/api/types';
import { useAuth } from '@/auth/AuthProvider';
import { Header } from '@/components/Header';
import { useMirroredState } from '@/hooks/useMirroredState';
import { useMountedRef } from '@/hooks/useMountedRef';
import { Spinner } from '@/components/Spinner';
import { useToast } from '@/components/Toast';
import { whatsappLink } from '@/lib/links';
import { formatMoneyPt } from '@/lib/money';
import { asRecord, recordList, textOf } from '@/lib/records';
import { links } from '@/platform/links';
import { CARD_PURPLE, WHATSAPP_GREEN, createAdicionarSaldoStyles } from '@/styles/adicionarSaldo';
import { useTheme } from '@/theme/ThemeProvider';

type IconName = ComponentProps<typeof Feather>['name'];
type Styles = ReturnType<typeof createAdicionarSaldoStyles>;

const WHATSAPP_FAILED = 'Não foi possível abrir o WhatsApp. Verifica se está instalado e tenta novamente.';

/** The prepared WhatsApp message: seven lines, the user's name and phone on two of them. */
function addBalanceMessage(name: string, phone: string): string {
  return [
    'Olá, gostaria de adicionar dinheiro na minha conta.',
    '',
    `Nome: ${name}`,
    `Telefone: ${phone}`,
    '',
    'Quero adicionar dinheiro na minha conta.',
    '',
    'Por favor, informem-me a sua localização.',
  ].join('\n');
}

function accountLabel(account: Account): string {
  const currency = textOf(account.currency);
  const flag = textOf(account.meta?.flag);
  const name = currency === 'EUR' ? 'Euro (EUR)' : currency;
  return flag ? `${flag} ${name}` : name;
}

function Feature({ icon, label, styles, color }: { icon: IconName; label: string; styles: Styles; color: string }) {
  return (
    <View style={styles.feature}>
      <Feather name={icon} size={16} color={color} />
      <Text style={styles.featureText}>{label}</Text>
    </View>
  );
}

interface OptionProps {
  styles: Styles;
  iconColor: string;
  featureColor: string;
  icon: IconName;
  title: string;
  subtitle: string;
  badge: string;
  badgeColor: string;
  description: string;
  features: readonly (readonly [IconName, string])[];
  button: string;
  buttonColor: string;
  onPress: () => void;
  disabled?: boolean;
}

function Option(props: OptionProps) {
  const { styles } = props;
  return (
    <View style={styles.option}>
      <View style={styles.optionTop}>
        <View style={[styles.optionIcon, { backgroundColor: `${props.buttonColor}22` }]}>
          <Feather name={props.icon} size={22} color={props.iconColor} />
        </View>
        <View style={styles.optionTitles}>
          <Text style={styles.optionTitle}>{props.title}</Text>
          <Text style={styles.optionSubtitle}>{props.subtitle}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: props.badgeColor }]}>
          <Text style={styles.badgeText}>{props.badge}</Text>
        </View>
      </View>
      <Text style={styles.description}>{props.description}</Text>
      <View style={styles.features}>
        {props.features.map(([icon, label]) => (
          <Feature key={label} icon={icon} label={label} styles={styles} color={props.featureColor} />
        ))}
      </View>
      <Pressable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={props.button}
        accessibilityState={{ disabled: !!props.disabled }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: props.buttonColor },
          props.disabled ? styles.dimmed : pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.buttonText}>{props.button}</Text>
        <Feather name="arrow-right" size={18} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const CARD_FEATURES = [
  ['zap', 'Crédito instantâneo'],
  ['shield', 'Pagamento 100% seguro'],
  ['clock', 'Aceita Visa, Mastercard e mais'],
  ['smartphone', 'Apple Pay e Google Pay'],
] as const;

const DEPOSIT_FEATURES = [
  ['check', 'Sem taxas de processamento'],
  ['credit-card', 'Transferência no app para o app'],
  ['clock', 'Processamento em 1 dia útil'],
  ['message-circle', 'Suporte via WhatsApp'],
] as const;

export default function AdicionarSaldoScreen() {
  const { colors } = useTheme();
  const styles = useMemo(() => createAdicionarSaldoStyles(colors), [colors]);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const { showToast } = useToast();
  const mounted = useMountedRef();

  const [loading, setLoading] = useState(true);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [openingWhatsapp, openingRef, setOpeningWhatsapp] = useMirroredState(false);

  useEffect(() => {
    getDashboard()
      .then((record: unknown) => {
        if (!mounted.current) return;
        setAccounts(recordList<Account>(asRecord(record)?.accounts));
      })
      // A failed load leaves the balances empty; both ways of adding money still work.
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
  }, [mounted]);

  const handleStripe = () => router.push('/adicionar-dinheiro');

  const handleWhatsapp = async () => {
    if (openingRef.current) return;
    setOpeningWhatsapp(true);
    const message = addBalanceMessage(textOf(user?.name), textOf(user?.phone));
    const number = settings.ADD_BALANCE_WHATSAPP_NUMBER.replace('+', '');
    try {
      await links.openURL(whatsappLink(settings.WHATSAPP_CHAT_BASE_URL, number, message));
    } catch {
      // Without this the tap would seem to do nothing; the button is free again for another try.
      if (mounted.current) showToast({ type: 'error', title: 'Erro', message: WHATSAPP_FAILED });
    } finally {
      setOpeningWhatsapp(false);
    }
  };

  if (loading) {
    return (
      <View style={styles.loading}>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 32 }]}>
        <Header title="Adicionar Saldo" />

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Seus saldos atuais
        </Text>
        <View style={styles.balances}>
          {accounts.map((account, index) => (
            <View key={account.id != null ? String(account.id) : `a${index}`} style={styles.balanceTile}>
              <Text style={styles.balanceLabel}>{accountLabel(account)}</Text>
              <Text style={styles.balanceValue}>{formatMoneyPt(account.balance)}</Text>
            </View>
          ))}
        </View>

        <View style={styles.info}>
          <Feather name="info" size={18} color={colors.buttonBlue} />
          <Text style={styles.infoText}>Escolha a forma de adicionar saldo que melhor se adequa às suas necessidades.</Text>
        </View>

        <Text style={styles.sectionTitle} accessibilityRole="header">
          Escolha uma opção
        </Text>

        <Option
          styles={styles}
          iconColor={CARD_PURPLE}
          featureColor={colors.textSecondary}
          icon="credit-card"
          title="Cartão de Crédito/Débito"
          subtitle="Processado pela Stripe"
          badge="Instantâneo"
          badgeColor={colors.buttonBlue}
          description="Adicione saldo de forma rápida e segura usando cartão de crédito ou débito. O valor é creditado imediatamente após a confirmação do pagamento."
          features={CARD_FEATURES}
          button="Continuar com Stripe"
          buttonColor={CARD_PURPLE}
          onPress={handleStripe}
        />

        <Option
          styles={styles}
          iconColor={WHATSAPP_GREEN}
          featureColor={colors.textSecondary}
          icon="send"
          title="Depósito Direto (só STP)"
          subtitle="Via transferência do app"
          badge="Sem taxa"
          badgeColor={colors.transactionIn}
          description="Adicione saldo através de app para app direto. Entre em contacto via WhatsApp para obter os dados bancários."
          features={DEPOSIT_FEATURES}
          button="Falar no WhatsApp"
          buttonColor={WHATSAPP_GREEN}
          onPress={() => void handleWhatsapp()}
          disabled={openingWhatsapp}
        />
      </ScrollView>
    </View>
  );
}
