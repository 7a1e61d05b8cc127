/**
 * The first preset that is among the offered choices, or undefined. A preset
 * that the worker cannot see chosen must not go out with the order, so one
 * that is not offered is passed over.
 */
export function offeredPreset(
  offered: readonly { id: number }[],
  ...presets: (number | false | null | undefined)[]
): number | undefined {
  const ids = new Set(offered.map((choice) => choice.id));
  return presets.find((preset): preset is number => typeof preset === 'number' && ids.has(preset));
}
