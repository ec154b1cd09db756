/**
 * The pictures of report-card and ID-card designs, lent to the design market, which shows
 * designs on sale without importing those features. Until they are installed it shows none.
 */
import type { ComponentType } from "react";

export interface DesignPictureProps {
  /** The design's body as stored. */
  readonly body: Readonly<Record<string, unknown>>;
  /** The preview sheet's picture; the tile's otherwise. */
  readonly large: boolean;
  readonly label: string;
}

export interface DesignPictures {
  readonly ReportPicture: ComponentType<DesignPictureProps>;
  readonly IdCardPicture: ComponentType<DesignPictureProps>;
}

let installed: DesignPictures | null = null;

/** Called once at start-up; a later call replaces it. */
export function installDesignPictures(pictures: DesignPictures): void {
  installed = pictures;
}

export function designPictures(): DesignPictures | null {
  return installed;
}
