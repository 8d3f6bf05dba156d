/** What the browser tells of its picture-in-picture support, for one video element. */
export interface PictureInPictureSupport {
  /** `document.pictureInPictureEnabled`: the browser and its settings allow the window. */
  enabled: boolean | undefined;
  /** `video.disablePictureInPicture`. */
  disabledOnVideo: boolean | undefined;
  /** Whether `video.requestPictureInPicture` exists. */
  canRequest: boolean;
}

/**
 * Whether the web player shows "Image dans l'image": only where the browser offers the window for this
 * video. On Android the window opens by itself when the viewer leaves the app while a video plays,
 * with no control of the player's own.
 */
export function offersPictureInPictureControl(support: PictureInPictureSupport): boolean {
  return support.enabled === true && support.disabledOnVideo !== true && support.canRequest;
}
