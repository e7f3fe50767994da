import { type CSSProperties, useEffect } from 'react'
import { ToastHost } from '../ui/feedback/app-toast'
import { AppPageTransition } from '../ui/navigation/page-transitions'
import { AppColors, Palette, withOpacity } from '../ui/tokens/app-colors'
import { AppTypography, type TextStyle } from '../ui/tokens/app-typography'
import { AuthGate } from './auth-gate'

export const APP_TITLE = 'Tarvel'
export const SUPPORTED_LOCALES = ['en-US'] as const

export interface TextTheme {
  readonly displayLarge: TextStyle
  readonly displayMedium: TextStyle
  readonly titleLarge: TextStyle
  readonly titleMedium: TextStyle
  readonly titleSmall: TextStyle
  readonly bodyLarge: TextStyle
  readonly bodyMedium: TextStyle
  readonly bodySmall: TextStyle
}

export function _buildTextTheme(): TextTheme {
  return {
    displayLarge: AppTypography.displayLargeStyle,
    displayMedium: AppTypography.displayStyle,
    titleLarge: AppTypography.titleStyle,
    titleMedium: { fontSize: 18, fontWeight: 600, color: Palette.textMain },
    titleSmall: AppTypography.subheadingStyle,
    bodyLarge: { fontSize: 14, fontWeight: 500, color: Palette.textMain },
    bodyMedium: { fontSize: 14, fontWeight: 400, color: Palette.textMain },
    bodySmall: { fontSize: 12, fontWeight: 400, color: Palette.textSecondary },
  }
}

export function createAppTheme() {
  return {
    brightness: 'light' as const,
    themeChangeDurationMs: 200,
    colorScheme: {
      primary: Palette.brandOrange,
      onPrimary: Palette.white,
      secondary: Palette.violet,
      onSecondary: Palette.white,
      error: Palette.error,
      onError: Palette.white,
      surface: Palette.white,
      onSurface: Palette.textMain,
      primaryContainer: AppColors.primaryWithLowOpacity,
      onPrimaryContainer: '#E64A19',
      secondaryContainer: withOpacity(Palette.violet, 0.08),
      onSecondaryContainer: Palette.violet,
      tertiary: Palette.teal,
      onTertiary: Palette.white,
      surfaceContainerHighest: Palette.surfaceGrey,
      outline: Palette.border,
      outlineVariant: Palette.surfaceGrey,
      shadow: withOpacity('#000000', 8 / 255),
    },
    appBar: {
      background: Palette.white,
      foreground: Palette.textMain,
      elevation: 0.5,
      shadowColor: AppColors.shadowLight,
      centerTitle: true,
      titleStyle: AppTypography.headingStyle,
    },
    card: { background: Palette.white, elevation: 0, margin: 0, radius: 16 },
    input: {
      radius: 8,
      focusedBorder: { color: Palette.brandOrange, width: 1.5 },
      errorBorder: Palette.error,
      labelStyle: AppTypography.captionStyle,
      hintColor: Palette.hint,
      contentPadding: { left: 16, right: 16, top: 12, bottom: 12 },
    },
    elevatedButton: {
      background: Palette.brandOrange,
      foreground: Palette.white,
      minHeight: 56,
      radius: 16,
      textStyle: AppTypography.bodyMediumStyle,
    },
    textButton: { foreground: Palette.brandOrange, textStyle: AppTypography.bodyStyle },
    floatingActionButton: { background: Palette.brandOrange, foreground: Palette.white, radius: 16 },
    pageTransitions: AppPageTransition,
    textTheme: _buildTextTheme(),
  }
}

export type AppTheme = ReturnType<typeof createAppTheme>

/** The few theme values the stylesheet reads, as CSS custom properties. */
export function themeVariables(theme: AppTheme): CSSProperties {
  return {
    '--color-primary': theme.colorScheme.primary,
    '--color-on-surface': theme.colorScheme.onSurface,
    '--text-body-medium-size': `${theme.textTheme.bodyMedium.fontSize}px`,
    '--theme-change': `${theme.themeChangeDurationMs}ms`,
  } as CSSProperties
}

export function MyApp() {
  const theme = createAppTheme()
  useEffect(() => {
    document.title = APP_TITLE
    document.documentElement.lang = SUPPORTED_LOCALES[0]
  }, [])
  return (
    <div className="app-root" style={themeVariables(theme)}>
      <AuthGate />
      <ToastHost />
    </div>
  )
}
