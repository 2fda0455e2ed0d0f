/*
 * Draws the static terms and privacy page in Portuguese: a warning notice, a run of titled
 * sections, the operator's contact block and a footer with the revision date. The wording is
 * written straight into the JSX, while the operator's name, contact and revision date are read
 * from the settings object. The screen builds one themed style sheet and hands it down to the two
 * small local components, which hold no state and call no hooks.
 */
import Feather from '@expo/vector-icons/Feather';
import { type ReactNode, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/api/settings';
import { Bullet } from '@/components/Bullet';
import { Header } from '@/components/Header';
import { createTermosPrivacidadeStyles } from '@/styles/termosPrivacidade';
import { useTheme } from '@/theme/ThemeProvider';
import { space } from '@/theme/tokens';

/**
 * Derived from the style factory, so a key removed or renamed there becomes a type error here
 * instead of a style that is silently undefined at run time.
 */
type Styles = ReturnType<typeof createTermosPrivacidadeStyles>;

/**
 * Puts the title above whatever children it is given, so a section can mix paragraphs and bullets
 * in any order. The header role lets screen reader users jump from one section title to the next,
 * which matters on a page this long.
 */
function Section({ styles, title, children }: { styles: Styles; title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Takes the styles as a prop instead of calling the theme hook itself, so the paragraphs share the
 * sheet the screen has already built. Bullet gets no such prop here, so a change to the paragraph
 * style does not reach the bullets through this screen.
 */
function P({ styles, children }: { styles: Styles; children: ReactNode }) {
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * The page does no loading and has no failure state: it can be drawn in full on the first render.
 * Changing a legal text means editing the JSX below, and the revision date in the settings has to
 * be changed along with it, since nothing links the two.
 */
export default function TermosPrivacidadeScreen() {
  const { colors } = useTheme();
  // The sheet is rebuilt when the colors object changes identity, as on a theme switch, and reused
  // on other renders. Dropping colors from the dependency list would leave the page in the old
  // theme's colours.
  const styles = useMemo(() => createTermosPrivacidadeStyles(colors), [colors]);
  // The two insets are used in different places: the top one pads the header and the bottom one
  // pads the end of the scrolled content. With a top inset of 47 the header gets 47 plus space.sm;
  // with no inset it still keeps space.sm.
  const insets = useSafeAreaInsets();

  // The header sits outside the ScrollView, so it stays in place while the text moves. The bottom
  // padding belongs to the content container and not to the ScrollView itself: text may pass
  // behind the system bar while scrolling, yet the footer can still be brought clear of it. In
  // both style arrays the inline padding comes last because later entries win. The contact is
  // selectable so that it can be copied, as it is plain text and not a link.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>
        <Header title="Termos e Privacidade" />
      </View>
      <ScrollView
        // A keyboard stop on the web, so the page scrolls with the arrow keys.
        tabIndex={0}
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.huge }]}>
        <View style={styles.notice}>
          <Feather name="alert-triangle" size={22} color={colors.waitText} />
          <View style={styles.noticeTexts}>
            <Text style={styles.noticeTitle}>Aplicação em fase de testes</Text>
            <Text style={styles.noticeText}>
              O Molvera está em desenvolvimento e ainda não está aberto ao público. Esta versão serve apenas para testes.
            </Text>
          </View>
        </View>

        <Section styles={styles} title="Estado do serviço">
          <Bullet>O Molvera ainda não é um serviço financeiro licenciado nem autorizado por qualquer entidade de supervisão, e não é um banco.</Bullet>
          <Bullet>
            Os saldos desta fase não são depósitos bancários e não estão protegidos por nenhum fundo de garantia de depósitos.
          </Bullet>
          <Bullet>Utiliza apenas valores de teste: não uses dinheiro real nem dados de pagamento verdadeiros.</Bullet>
          <Bullet>
            As funcionalidades, as comissões e as regras podem mudar a qualquer momento, e o serviço pode ser suspenso ou terminado sem aviso
            prévio.
          </Bullet>
        </Section>

        <Section styles={styles} title="Que dados recolhemos">
          <Bullet>Nome, e-mail, telefone, país e fotografia de perfil.</Bullet>
          <Bullet>O teu PIN, guardado apenas em forma cifrada, que ninguém consegue ler.</Bullet>
          <Bullet>A fotografia do documento de identificação e a selfie que envias para a verificação de identidade.</Bullet>
          <Bullet>Saldos, transações, transferências, câmbios e pagamentos por QR.</Bullet>
          <Bullet>O IBAN e o nome do titular da conta, para levantamentos e depósitos.</Bullet>
          <Bullet>Dados técnicos de segurança: endereço IP, tipo e identificador do dispositivo.</Bullet>
          <Bullet>Um código do dispositivo para o envio de notificações, apenas quando as ativas.</Bullet>
        </Section>

        <Section styles={styles} title="Para que usamos">
          <Bullet>Para gerir a tua conta e realizar as operações de teste que pedes.</Bullet>
          <Bullet>Para verificar a tua identidade e proteger o serviço contra fraude e utilização indevida.</Bullet>
          <Bullet>Para te enviar notificações sobre a tua conta, apenas se as tiveres ativado.</Bullet>
          <Bullet>Para corrigir erros e melhorar a aplicação.</Bullet>
        </Section>

        <Section styles={styles} title="Serviços de terceiros">
          <P styles={styles}>Não vendemos os teus dados. Para funcionar, a aplicação recorre a estes serviços:</P>
          <Bullet>
            Stripe, para os pagamentos com cartão e o IBAN virtual. Os dados do teu cartão ficam na Stripe e nunca passam pelos nossos
            servidores.
          </Bullet>
          <Bullet>Os serviços de envio de notificações das plataformas dos telemóveis: Google (Firebase) e Apple.</Bullet>
          <Bullet>Um serviço de alojamento para os servidores e a base de dados.</Bullet>
        </Section>

        <Section styles={styles} title="Segurança">
          <P styles={styles}>
            A ligação entre a aplicação e o servidor é cifrada (HTTPS). A impressão digital e o reconhecimento facial são tratados pelo próprio
            telemóvel, que apenas diz à aplicação se a verificação foi bem-sucedida ou não; a aplicação nunca guarda dados biométricos. Nenhum
            sistema é totalmente seguro: protege o teu PIN e o teu dispositivo.
          </P>
        </Section>

        <Section styles={styles} title="Os seus direitos">
          <P styles={styles}>
            Tens o direito de aceder aos teus dados, de os corrigir, de pedir que sejam apagados e de eliminar a conta, de te opores ao seu
            tratamento, de os receber para levar para outro serviço e de retirar o teu consentimento. A eliminação não abrange os dados que a
            lei nos obriga a conservar. Envia os teus pedidos para o contacto indicado abaixo. Podes também apresentar reclamação à autoridade
            nacional de proteção de dados (em Portugal, a CNPD).
          </P>
        </Section>

        <Section styles={styles} title="Termos finais">
          <P styles={styles}>
            Antes do lançamento público serão publicados os termos e condições definitivos e a política de privacidade definitiva. Para
            continuares a utilizar a aplicação, terás de os aceitar.
          </P>
        </Section>

        <View style={styles.contact}>
          <Text style={styles.caption}>Responsável</Text>
          <Text style={styles.operator}>{settings.OPERATOR_NAME}</Text>
          <Text style={[styles.caption, styles.captionSpaced]}>Contacto</Text>
          <Text style={styles.contactAddress} selectable>
            {settings.OPERATOR_CONTACT}
          </Text>
        </View>

        <Text style={styles.footer}>{`Versão de teste · Última atualização: ${settings.TERMS_REVISION_DATE}`}</Text>
      </ScrollView>
    </View>
  );
}
