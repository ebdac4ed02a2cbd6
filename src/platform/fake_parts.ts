/** What the fakes share: scripted answers and recorded channel calls. */

export type ChannelCall = { method: string; args: unknown };

/** A scripted answer: a value, or a failure to throw. */
export type Scripted<T> = { value: T } | { error: unknown };

export function unwrap<T>(scripted: Scripted<T>): T {
  if ('error' in scripted) throw scripted.error;
  return scripted.value;
}
