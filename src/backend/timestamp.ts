/**
 * Holds an instant as whole seconds plus 0 to 999,999,999 nanoseconds, so each instant has exactly
 * one form and can be compared field by field. The factories funnel through fromMicros into the
 * checking constructor, so times built from dates or milliseconds are no finer than a microsecond.
 * ServerTimestamp holds no time at all; it only marks a place to be filled in.
 */
const NANOS_PER_SECOND = 1_000_000_000

/** Seconds and nanoseconds since the epoch, like the document store's own timestamp. */
export class Timestamp {
  readonly seconds: number
  readonly nanoseconds: number

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0) {
      throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`)
    }
    if (nanoseconds >= NANOS_PER_SECOND) throw new RangeError(`Invalid Timestamp(${seconds}, ${nanoseconds})`)
    this.seconds = seconds
    this.nanoseconds = nanoseconds
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now())
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime())
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.round(millis * 1000))
  }

  /**
   * Rounding down, not toward zero, keeps the nanoseconds non-negative before the epoch: -1
   * becomes -1 seconds and 999,999,000 nanoseconds.
   */
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1_000_000)
    return new Timestamp(seconds, Math.round((micros - seconds * 1_000_000) * 1000))
  }

  /**
   * The result may have a fraction: 1,500 nanoseconds count as 0.0015.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000)
  }

  /** Local date-time; sub-millisecond digits are beyond what Date holds. */
  toDate(): Date {
    return new Date(Math.floor(this.toMillis()))
  }

  /**
   * Negative, zero or positive, as a sort callback expects; nanoseconds decide only between equal
   * seconds.
   */
  compareTo(other: Timestamp): number {
    return this.seconds === other.seconds
      ? this.nanoseconds - other.nanoseconds
      : this.seconds - other.seconds
  }

  isEqual(other: Timestamp): boolean {
    return this.compareTo(other) === 0
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`
  }
}

/** Marker resolved to the time of the commit that writes it. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp()
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance
}
