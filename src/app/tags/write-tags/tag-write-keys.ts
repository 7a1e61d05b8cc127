/** The key identifier of the terminal key that moves on to the next tag. */
export const NEXT_TAG_KEY_IDENTIFIER = 'U+00A2';

/** A key event as the terminals send it; some web views still set a key identifier. */
export interface TerminalKey {
  keyCode: number;
  code: string;
  /** "" when the event carries none. */
  keyIdentifier: string;
}

/** The learnt scan and write keys, each a key code with a code. */
export interface KeyBindings {
  scanKeyCode: number;
  scanCode: string;
  writeKeyCode: number;
  writeCode: string;
}

export function terminalKeyOf(event: KeyboardEvent): TerminalKey {
  const identifier = (event as KeyboardEvent & { keyIdentifier?: unknown }).keyIdentifier;
  return {
    keyCode: event.keyCode,
    code: event.code,
    keyIdentifier: typeof identifier === 'string' ? identifier : '',
  };
}

const isWriteKey = (key: TerminalKey, keys: KeyBindings) =>
  key.keyCode === keys.writeKeyCode && key.code === keys.writeCode;

export type PressStart = 'next' | 'start-reader' | 'none';

/**
 * The first keydown of a press. Only the second family's keys act: after a
 * match a key with a key identifier that is the scan key, or the write key,
 * moves on; else the scan key starts the reader.
 */
export function pressStart(
  key: TerminalKey,
  keys: KeyBindings,
  { zovarud, matched }: { zovarud: boolean; matched: boolean },
): PressStart {
  if (zovarud) return 'none';
  const isScanKey = key.keyCode === keys.scanKeyCode;
  if (matched && key.keyIdentifier !== '' && (isScanKey || isWriteKey(key, keys))) return 'next';
  return isScanKey ? 'start-reader' : 'none';
}

export type PressEnd = 'write' | 'next' | 'stop-reader' | 'none';

/**
 * The keyup that ends a press, on the second family: the write key writes,
 * the next-tag key moves on (not while a write is under way, whose outcome
 * would be lost), the scan key stops the reader, with or without a key
 * identifier, so that a reader started by its keydown never keeps running.
 */
export function pressEnd(
  key: TerminalKey,
  keys: KeyBindings,
  { zovarud, writeUnderWay }: { zovarud: boolean; writeUnderWay: boolean },
): PressEnd {
  if (zovarud) return 'none';
  if (isWriteKey(key, keys)) return 'write';
  if (key.keyIdentifier === NEXT_TAG_KEY_IDENTIFIER && !writeUnderWay) return 'next';
  if (key.keyCode === keys.scanKeyCode && key.code === keys.scanCode) return 'stop-reader';
  return 'none';
}
