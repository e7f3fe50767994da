/*
 * Scales sizes to the height of the viewport. The pure functions take the height as an argument;
 * useResponsive supplies the current one from useViewportSize, which follows the window's resize
 * events.
 */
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

export interface ViewportSize {
  readonly width: number
  readonly height: number
}

/**
 * The last size read, shared by all users of the hook. useSyncExternalStore compares snapshots by
 * identity, so readViewport must return the same object until a dimension changes; a new one on
 * each call would make React render without end.
 */
let cached: ViewportSize = { width: 0, height: 0 }
function readViewport(): ViewportSize {
  if (cached.width !== window.innerWidth || cached.height !== window.innerHeight) {
    cached = { width: window.innerWidth, height: window.innerHeight }
  }
  return cached
}
function subscribeViewport(onChange: () => void): () => void {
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
