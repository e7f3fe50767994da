/*
 * Provides loading placeholders and entrance effects, leaving the timing to the stylesheet: the
 * components choose class names and hand numbers over as CSS custom properties. The animated
 * wrappers ask for the reduced-motion setting and, when it is on, drop the animated class or
 * element but still render their children. The skeleton shapes do not ask; the moving band comes
 * from the Shimmer placed around them.
 */
import './motion.css'
import type { CSSProperties, ReactNode } from 'react'
import { cssLength } from '../tokens/css-length'
import { useReducedMotion } from '../tokens/reduce-motion'

/** A light band sweeping left to right over the skeleton's grey shapes, once per period. */
export function Shimmer(props: { readonly children: ReactNode; readonly period: number }) {
  const reduceMotion = useReducedMotion()
  return (
    <div className="shimmer" aria-busy="true">
      <span className="visually-hidden">Loading</span>
      {props.children}
      {reduceMotion ? null : (
        <div
          className="shimmer-band"
          aria-hidden
          style={{ '--shimmer-period': `${props.period}ms` } as CSSProperties}
        />
      )}
    </div>
  )
}

export function FadeInWidget(props: { readonly children: ReactNode }) {
  const reduceMotion = useReducedMotion()
  // The div stays and only loses its class, so a change of the setting does not remount the
  // children.
  return <div className={reduceMotion ? undefined : 'fade-in'}>{props.children}</div>
}

/** Rows slide in one after another: 60 ms apart, from row 8 on all together. */
export function StaggeredListItem(props: { readonly index: number; readonly children: ReactNode }) {
  const reduceMotion = useReducedMotion()
  if (reduceMotion) return <div>{props.children}</div>
  // The index is held to 0..8 before scaling: -1 gives 0 ms, 5 gives 300 ms and 20 gives 480 ms,
  // so a long list does not keep its last rows waiting.
  const delay = 60 * Math.min(8, Math.max(0, props.index))
  return (
    <div className="staggered-item" style={{ '--stagger-delay': `${delay}ms` } as CSSProperties}>
      {props.children}
    </div>
  )
}

export function SkeletonBox(props: {
  readonly width?: CSSProperties['width']
  readonly height: number
  readonly radius: number
}) {
  return (
    <div
      className="skeleton skeleton-box"
      style={
        {
          '--box-width': cssLength(props.width ?? '100%'),
          '--box-height': cssLength(props.height),
          '--box-radius': cssLength(props.radius),
        } as CSSProperties
      }
    />
  )
}

export function SkeletonCircle(props: { readonly size: number }) {
  return (
    <div
      className="skeleton skeleton-circle"
      style={{ '--circle-size': cssLength(props.size) } as CSSProperties}
    />
  )
}
