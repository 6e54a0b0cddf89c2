import './dark_theme.css';

/**
 * The app's theme, light and its dark twin for phones set to dark: the colour table and shapes,
 * as a typed object and as Ionic CSS variables. The barcode page keeps black on white in both.
 */
interface ThemeColours {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  background: string;
  onBackground: string;
  scaffoldBackground: string;
  appBarBackground: string;
  appBarForeground: string;
  card: string;
  divider: string;
  snackBarBackground: string;
  snackBarText: string;
  textFieldFill: string;
  textFieldBorder: string;
  textFieldFocused: string;
  textFieldError: string;
  guest: string;
  grey: string;
}

interface Theme {
  colours: ThemeColours;
  cardRadius: number;
  buttonRadius: number;
  cardElevation: number;
  minButtonSize: number;
  themeChangeMs: number;
}

const light: Theme = Object.freeze({
  colours: Object.freeze({
    brightness: 'light',
    primary: '#00897B',
    onPrimary: '#FFFFFF',
    secondary: '#FF7043',
    onSecondary: '#FFFFFF',
    error: '#E53935',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#212121',
    primaryContainer: '#00695C',
    background: '#FFFFFF',
    onBackground: '#000000',
    scaffoldBackground: '#FAFAFA',
    appBarBackground: '#00897B',
    appBarForeground: '#FFFFFF',
    card: '#FFFFFF',
    divider: '#E0E0E0',
    snackBarBackground: '#212121',
    snackBarText: '#FFFFFF',
    textFieldFill: '#FFFFFF',
    textFieldBorder: '#E0E0E0',
    textFieldFocused: '#00897B',
    textFieldError: '#E53935',
    guest: '#7E57C2',
    grey: '#757575',
  } as const),
  cardRadius: 12,
  buttonRadius: 8,
  cardElevation: 2,
  minButtonSize: 48,
  themeChangeMs: 200,
});

// The same hues, lighter where they stand on the dark surfaces (each at least 4.5:1 on #1E1E1E),
// with dark text on the filled ones.
const dark: Theme = Object.freeze({
  ...light,
  colours: Object.freeze({
    brightness: 'dark',
    primary: '#4DB6AC',
    onPrimary: '#000000',
    secondary: '#FF8A65',
    onSecondary: '#000000',
    error: '#EF5350',
    onError: '#000000',
    surface: '#1E1E1E',
    onSurface: '#E0E0E0',
    primaryContainer: '#00695C',
    background: '#121212',
    onBackground: '#FFFFFF',
    scaffoldBackground: '#121212',
    appBarBackground: '#00695C',
    appBarForeground: '#FFFFFF',
    card: '#1E1E1E',
    divider: '#3A3A3A',
    snackBarBackground: '#E0E0E0',
    snackBarText: '#121212',
    textFieldFill: '#1E1E1E',
    textFieldBorder: '#5E5E5E',
    textFieldFocused: '#4DB6AC',
    textFieldError: '#EF5350',
    guest: '#B39DDB',
    grey: '#9E9E9E',
  } as const),
});

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const rgbList = (hex: string) => rgb(hex).join(', ');
/** `hex` mixed with white (`by` > 0) or black (`by` < 0), as Ionic makes its tints and shades. */
const mix = (hex: string, by: number) =>
  `#${rgb(hex)
    .map((v) =>
      Math.round(by > 0 ? v + (255 - v) * by : v * (1 + by))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;

const cssBlock = (theme: Theme) =>
  Object.entries(AppTheme.cssVariables(theme))
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');

export const AppTheme = {
  get light(): Theme {
    return light;
  },

  get dark(): Theme {
    return dark;
  },

  /** The theme as Ionic's CSS custom properties, applied to :root. */
  cssVariables(theme: Theme): Record<string, string> {
    const c = theme.colours;
    return {
      '--ion-color-primary': c.primary,
      '--ion-color-primary-rgb': rgbList(c.primary),
      '--ion-color-primary-contrast': c.onPrimary,
      '--ion-color-primary-contrast-rgb': rgbList(c.onPrimary),
      '--ion-color-primary-shade': c.brightness === 'light' ? c.primaryContainer : mix(c.primary, -0.12),
      '--ion-color-primary-tint': mix(c.primary, 0.1),
      '--ion-color-secondary': c.secondary,
      '--ion-color-secondary-rgb': rgbList(c.secondary),
      '--ion-color-secondary-contrast': c.onSecondary,
      '--ion-color-secondary-contrast-rgb': rgbList(c.onSecondary),
      '--ion-color-secondary-shade': mix(c.secondary, -0.12),
      '--ion-color-secondary-tint': mix(c.secondary, 0.1),
      '--ion-color-danger': c.error,
      '--ion-color-danger-rgb': rgbList(c.error),
      '--ion-color-danger-contrast': c.onError,
      '--ion-color-danger-contrast-rgb': rgbList(c.onError),
      '--ion-color-danger-shade': mix(c.error, -0.12),
      '--ion-color-danger-tint': mix(c.error, 0.1),
      '--ion-background-color': c.scaffoldBackground,
      '--ion-text-color': c.onSurface,
      '--ion-toolbar-background': c.appBarBackground,
      '--ion-toolbar-color': c.appBarForeground,
      '--ion-card-background': c.card,
      '--ion-border-color': c.divider,
      '--tuvarel-guest': c.guest,
      '--tuvarel-grey': c.grey,
      '--tuvarel-text-field-fill': c.textFieldFill,
      '--tuvarel-text-field-border': c.textFieldBorder,
      '--tuvarel-snack-bar-background': c.snackBarBackground,
      '--tuvarel-snack-bar-text': c.snackBarText,
      '--tuvarel-divider': c.divider,
      '--tuvarel-error': c.error,
      '--tuvarel-primary-container': c.primaryContainer,
      '--tuvarel-card-radius': `${theme.cardRadius}px`,
      '--tuvarel-button-radius': `${theme.buttonRadius}px`,
    };
  },

  /**
   * Gives `root`'s document `theme`, and the dark theme while the system asks for dark, as one
   * style sheet (set again on a second call). `:root.md` outranks the toolkit's dark palette.
   */
  apply(theme: Theme, root: HTMLElement): void {
    const doc = root.ownerDocument;
    const sheet = doc.getElementById('tuvarel-theme') ?? doc.head.appendChild(doc.createElement('style'));
    sheet.id = 'tuvarel-theme';
    sheet.textContent =
      `:root, :root.md { ${cssBlock(theme)} }\n` + `@media (prefers-color-scheme: dark) { :root, :root.md { ${cssBlock(dark)} } }`;
  },
};
