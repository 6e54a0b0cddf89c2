/** The app's one theme: the colour table and shapes, as a typed object and as Ionic CSS variables. */
export interface ThemeColours {
  brightness: 'light';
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

export interface Theme {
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

export const AppTheme = {
  get light(): Theme {
    return light;
  },

  /** The theme as Ionic's CSS custom properties, applied to :root. */
  cssVariables(theme: Theme): Record<string, string> {
    const c = theme.colours;
    return {
      '--ion-color-primary': c.primary,
      '--ion-color-primary-rgb': '0, 137, 123',
      '--ion-color-primary-contrast': c.onPrimary,
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': c.primaryContainer,
      '--ion-color-primary-tint': '#1A9588',
      '--ion-color-secondary': c.secondary,
      '--ion-color-secondary-rgb': '255, 112, 67',
      '--ion-color-secondary-contrast': c.onSecondary,
      '--ion-color-secondary-contrast-rgb': '255, 255, 255',
      '--ion-color-secondary-shade': '#E0633B',
      '--ion-color-secondary-tint': '#FF7E56',
      '--ion-color-danger': c.error,
      '--ion-color-danger-rgb': '229, 57, 53',
      '--ion-color-danger-contrast': c.onError,
      '--ion-color-danger-contrast-rgb': '255, 255, 255',
      '--ion-color-danger-shade': '#CA322F',
      '--ion-color-danger-tint': '#E84D4A',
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
      '--tuvarel-card-radius': `${theme.cardRadius}px`,
      '--tuvarel-button-radius': `${theme.buttonRadius}px`,
    };
  },

  apply(theme: Theme, root: HTMLElement): void {
    for (const [name, value] of Object.entries(AppTheme.cssVariables(theme))) root.style.setProperty(name, value);
  },
};
