/**
 * A service failure's text form starts "Exception: "; screens put it into their messages, where the
 * prefix reads as a crash. The person sees the message alone.
 */
export function userText(message: string): string {
  return message.replace(/(^|: )Exception: /g, '$1')
}
