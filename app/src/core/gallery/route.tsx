/**
 * The route of the development gallery. Only development builds have it: the page is loaded on
 * demand, so a production build neither lists it nor bundles it.
 */
import type { RouteObject } from "react-router";
import { onDemand } from "../platform/onDemand";

const galleryPage = onDemand(() => import("./GalleryPage"));

export const GALLERY_PATH = "/dev/ui-kit";

export const galleryRoute: RouteObject = {
  path: GALLERY_PATH,
  lazy: import.meta.env.DEV
    ? async () => {
        const { GalleryPage } = await galleryPage();
        return { Component: GalleryPage };
      }
    : undefined,
};
