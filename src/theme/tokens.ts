// The design scale every style sheet draws from. Values are the ones the screens have always used,
// so a style written with tokens renders pixel for pixel as its literal did; a size that is the
// geometry of one widget (a circle's radius as half its side, a hero amount) stays beside it.

/** Gaps, paddings and margins. */
export const space = {
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  lgx: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
  huge: 32,
  giant: 40,
  jumbo: 48,
} as const;

/** Text sizes, from the smallest caption to the largest heading. */
export const fontSize = {
  caption: 11,
  small: 12,
  note: 13,
  body: 14,
  bodyLarge: 15,
  input: 16,
  label: 17,
  subtitle: 18,
  title: 20,
  titleLarge: 22,
  heading: 24,
  headingLarge: 26,
  display: 28,
  displayLarge: 30,
  hero: 32,
  heroLarge: 34,
} as const;

/** Corner radii of cards, fields, buttons and chips; `pill` rounds any height fully. */
export const radius = {
  hair: 2,
  xs: 4,
  sm: 6,
  smd: 8,
  md: 10,
  mdl: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  card: 20,
  sheet: 22,
  large: 24,
  xlarge: 28,
  pill: 999,
} as const;

/** Font weights as React Native takes them. */
export const weight = {
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/**
 * The few colours that are the same in both themes: text and icons on an accent or coloured
 * surface, and the brand and state colours the screens name outright.
 */
export const fixedColors = {
  white: '#ffffff',
  black: '#000000',
  brand: '#667eea',
  success: '#16a34a',
  successSoft: '#dcfce7',
  danger: '#dc2626',
  dangerSoft: '#fee2e2',
  warning: '#d97706',
  warningText: '#856404',
  info: '#0c5460',
  draftSoft: '#ede9fe',
  neutral: '#8e8e93',
  whatsapp: '#25D366',
  card: '#635bff',
  /** The web's alert dialog, drawn as the phone systems draw theirs, in its light and dark look. */
  alertMessage: '#3c3c43',
  alertButton: '#007aff',
  alertCardDark: '#2c2c2e',
  alertMessageDark: '#ebebf5',
  alertButtonDark: '#0a84ff',
  alertDestructive: '#ff3b30',
} as const;
