import { useSyncExternalStore } from 'react'
import type { TextStyle } from './app-typography'

/** Scaling by the viewport height H, in CSS pixels; the reference phone is 844 high. */
export const ResponsiveExtensions = {
  // The three factor functions change in steps at 700 and 800, while responsiveHeight is
  // proportional: 100 becomes 50 at a height of 422 and grows past 100 above 844.
  responsiveSpacing: (x: number, h: number) => x * (h < 700 ? 0.5 : h < 800 ? 0.75 : 1),
  responsivePadding: (x: number, h: number) => x * (h < 700 ? 0.6 : h < 800 ? 0.8 : 1),
  responsiveFontSize: (x: number, h: number) => x * (h < 700 ? 0.85 : h < 800 ? 0.92 : 1),
  responsiveHeight: (x: number, h: number) => (x * h) / 844,
  responsiveTextStyle: (s: TextStyle, h: number): TextStyle => ({
    ...s,
    fontSize: ResponsiveExtensions.responsiveFontSize(s.fontSize ?? 14, h),
  }),
}

/**
 * The scales at height H as CSS custom properties, so a stylesheet writes
 * `calc(16px * var(--responsive-padding))` where code would call `responsivePadding(16)`.
 */
export function responsiveVariables(h: number): Record<string, string> {
  return {
    '--responsive-spacing': String(ResponsiveExtensions.responsiveSpacing(1, h)),
    '--responsive-padding': String(ResponsiveExtensions.responsivePadding(1, h)),
    '--responsive-font-size': String(ResponsiveExtensions.responsiveFontSize(1, h)),
    '--responsive-height': String(ResponsiveExtensions.responsiveHeight(1, h)),
  }
}

export interface ViewportSize {
  readonly width: number
  readonly height: number
}

let cached: ViewportSize = { width: 0, height: 0 }
function readViewport(): ViewportSize {
  if (cached.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight }
  }
  return cached
}
export function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener('resize', onChange)
  return () => window.removeEventListener('resize', onChange)
}

/** The viewport size, redrawn on every resize. */
export function useViewportSize(): ViewportSize {
  return useSyncExternalStore(subscribeViewport, readViewport)
}

/** ResponsiveExtensions bound to the current viewport height. */
export function useResponsive() {
  const { height } = useViewportSize()
  // The functions are new on each render and keep that render's height.
  return {
    screenHeight: height,
    responsiveSpacing: (x: number) => ResponsiveExtensions.responsiveSpacing(x, height),
    responsivePadding: (x: number) => ResponsiveExtensions.responsivePadding(x, height),
    responsiveFontSize: (x: number) => ResponsiveExtensions.responsiveFontSize(x, height),
    responsiveHeight: (x: number) => ResponsiveExtensions.responsiveHeight(x, height),
    responsiveTextStyle: (s: TextStyle) => ResponsiveExtensions.responsiveTextStyle(s, height),
  }
}
