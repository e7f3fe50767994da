/*
 * Draws a month's register as an SVG bar chart of daily presence, followed by a list of each
 * person's share. Both parts read figures already worked out in the register, and nothing is
 * counted here. The bars use the viewBox's own units, so the drawing scales with its container.
 */
import { format } from 'date-fns'
import type { CSSProperties } from 'react'
import { type MonthRegister, percentText } from './register-model'

/**
 * Width of one day's slot in viewBox units; the bar takes 7 of the 10, leaving 1.5 free on each
 * side.
 */
const BAR = 10
const HEIGHT = 60

/** The team's present share per day as bars, and each person's share of the month's working days. */
export function RegisterChart({ register }: { readonly register: MonthRegister }) {
  // A 30-day month is 300 units wide. The viewBox adds 12 units below the axis for the day
  // numbers, which stand under every fifth day from the 1st.
  const width = register.days.length * BAR
  return (
    <section className="register-card modern-card register-picture">
      <h3 className="register-card-title text-subheading">Present share per day</h3>
      <svg
        className="register-bars"
        viewBox={`0 0 ${width} ${HEIGHT + 12}`}
        role="img"
        aria-label={`Present share per day, ${format(register.days[0] ?? new Date(), 'MMMM y')}`}
      >
        <line x1={0} y1={HEIGHT} x2={width} y2={HEIGHT} className="register-bars-axis" />
        {register.days.map((day, i) => {
          const share = register.dayShare[i] ?? 0
          // SVG y grows downwards, so a bar starts at HEIGHT - h to stand on the axis: a share of
          // 0.5 gives a height of 30 from y 30.
          const h = share * HEIGHT
          return (
            <g key={day.getTime()}>
              <rect
                x={i * BAR + 1.5}
                y={HEIGHT - h}
                width={BAR - 3}
                height={h}
                className={`register-bar register-bar--${register.dayKinds[i]}`}
              >
                <title>{`${format(day, 'd MMM')}: ${percentText(share)}`}</title>
              </rect>
              {i % 5 === 0 ? (
                <text x={i * BAR + BAR / 2} y={HEIGHT + 10} className="register-bars-label">
                  {day.getDate()}
                </text>
              ) : null}
            </g>
          )
        })}
      </svg>
      <div className="register-shares-block">
        <h3 className="register-card-title text-subheading">Share of the month</h3>
        <ul className="register-shares">
          {register.rows.map((row) => (
            <li key={row.member.id} className="register-share">
              <span className="register-share-name text-body">{row.member.name}</span>
              <span className="register-share-track">
                <span
                  className="register-share-fill"
                  style={{ '--share': `${row.share * 100}%` } as CSSProperties}
                />
              </span>
              <span className="register-share-value text-body-medium">{percentText(row.share)}</span>
            </li>
          ))}
        </ul>
      </div>
    </section>
  )
}
