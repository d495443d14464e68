// What reads a code from camera frames, whichever reader it is.
export interface Decoder {
  /** the text of a code in the video's current frame, or null */
  detect(video: HTMLVideoElement): Promise<string | null>
}
