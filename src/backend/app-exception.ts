/** A service failure whose text form is "Exception: " followed by its user-readable message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppException'
  }

  override toString(): string {
    return `Exception: ${this.message}`
  }
}
