/** Where the warnings of this test worker are kept, across the test files it runs. */
const RECORD = Symbol.for('vennick-facility.console-warnings');

type Recording = typeof globalThis & { [RECORD]?: string[] };

/** Marks the console's warn as the recording one, so it is wrapped only once. */
const RECORDER = Symbol('records');

/**
 * Keeps every line the console warns in this worker, from the first spec file
 * on. The spec files share one module cache, so a warning raised while a
 * module is first evaluated shows in whichever spec evaluated it; a spec can
 * still ask for it here. Called before each spec file; it wraps the console's
 * warn again only where the test runner gave the file a console of its own.
 */
export function recordConsoleWarnings(): void {
  const global = globalThis as Recording;
  const lines = (global[RECORD] ??= []);
  const warn = console.warn as typeof console.warn & { [RECORDER]?: true };
  if (warn[RECORDER]) return;
  const recording = Object.assign(
    (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
      warn.apply(console, args);
    },
    { [RECORDER]: true as const },
  );
  console.warn = recording;
}

/** Every line warned in this worker since the first spec file began. */
export const consoleWarnings = (): readonly string[] => (globalThis as Recording)[RECORD] ?? [];
