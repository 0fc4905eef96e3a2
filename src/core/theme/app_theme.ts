// Colours and sizes of the app. Sizes are in the 375 × 812 design frame: the root
// sets --rw (window width / 375) and dp() scales by it.

export const DESIGN_WIDTH = 375;

/** A length (or font size) in the design frame, scaled with the screen width. */
export function dp(n: number): string {
  return `calc(${n} * var(--rw, 1px))`;
}

export const AppColors = {
  accent: '#FF9500',
  white: '#FFFFFF',
  black: '#000000',
  textPrimary: '#1A1A1A',
  textSecondary: '#707070',
  textMuted: '#666666',
  divider: '#EEEEEE',
  placeholder: '#F2F2F2',
  placeholderError: '#E0E0E0',
  /** Snack bar backgrounds for success and failure. */
  success: '#2E7D32',
  failure: '#D32F2F',
  /** Toast background, black at 80 %. */
  toastBackground: 'rgba(0, 0, 0, 0.8)',
} as const;

export interface AppThemeData {
  primary: string;
  seed: string;
  scaffoldBackground: string;
  textPrimary: string;
  textSecondary: string;
  appBar: { background: string; elevation: number; scrolledUnderElevation: number; iconBrightness: 'dark' };
  /** Length of the theme change animation. */
  animationMs: number;
}

export const AppTheme = {
  light(): AppThemeData {
    return {
      primary: AppColors.accent,
      seed: AppColors.accent,
      scaffoldBackground: AppColors.white,
      textPrimary: AppColors.textPrimary,
      textSecondary: AppColors.textSecondary,
      appBar: { background: 'transparent', elevation: 0, scrolledUnderElevation: 0, iconBrightness: 'dark' },
      animationMs: 200,
    };
  },
};

/** The theme as CSS custom properties on the root element. */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  return {
    '--color-primary': theme.primary,
    '--color-background': theme.scaffoldBackground,
    '--color-text': theme.textPrimary,
    '--color-text-secondary': theme.textSecondary,
  };
}
