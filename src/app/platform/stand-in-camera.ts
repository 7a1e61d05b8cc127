import type { ImageOptions, Photo } from '@capacitor/camera';

/**
 * Where the browser's stand-in camera lives. A test may put its own picker
 * there before the app loads; the stand-in never replaces one that is there.
 */
export const CAMERA_STAND_IN_GLOBAL = 'vennickCamera';

/** The text the camera plugin rejects a cancelled pick with. */
export const PICK_CANCELLED_TEXT = 'User cancelled photos app';

/**
 * A 12 by 8 picture, red on the left and yellow on the right, given when a
 * test has asked for nothing else.
 */
export const DEMO_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAwAAAAICAIAAABChommAAAAFUlEQVR4nGM4YaOBhj6cCEBDDKOKALIBmcHlfwriAAAAAElFTkSuQmCC';

/**
 * What one pick of the stand-in does: hand over a picture (a data URL),
 * be cancelled, or fail with a text.
 */
export type StandInPick = { picture: string } | { cancel: true } | { error: string };

/** How long the stand-in takes to answer, as a person picking would. */
const ANSWER_DELAY = 20;

/**
 * The photo picker in a plain browser. Tests queue what the next picks do in
 * `next`; with nothing queued a pick hands over the demo picture. `calls`
 * keeps the options of every pick.
 */
export class StandInCamera {
  readonly next: StandInPick[] = [];
  readonly calls: ImageOptions[] = [];

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push({ ...options });
    const pick = this.next.shift() ?? { picture: DEMO_PICTURE };
    await new Promise((resolve) => setTimeout(resolve, ANSWER_DELAY));
    if ('cancel' in pick) throw new Error(PICK_CANCELLED_TEXT);
    if ('error' in pick) throw new Error(pick.error);
    const format = /^data:image\/(\w+)/.exec(pick.picture)?.[1] ?? 'jpeg';
    return { dataUrl: pick.picture, format, saved: false };
  }
}

/** The camera stand-in at the page's global, if one with a picker is there. */
export function standInCameraOf(win: unknown): Pick<StandInCamera, 'getPhoto'> | undefined {
  const candidate = (win as Record<string, unknown> | undefined)?.[CAMERA_STAND_IN_GLOBAL];
  return typeof (candidate as { getPhoto?: unknown } | undefined)?.getPhoto === 'function'
    ? (candidate as Pick<StandInCamera, 'getPhoto'>)
    : undefined;
}
