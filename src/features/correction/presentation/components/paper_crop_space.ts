/**
 * The space the paper views of one pager last measured. Every page of a pager
 * lays its card out alike, so a view built for a new page starts from the
 * size its neighbour measured and shows a ready picture in its first render;
 * its own measurement follows and wins, so a wrong guess (after a rotation)
 * only costs the render it would have cost anyway.
 */
import { createContext } from 'react';
import type { ElementSize } from './use_element_size';

export class PaperCropSpaces {
  private readonly sizes = new Map<boolean, ElementSize>();

  /** The last size measured by a view with this `fillWidth`. */
  get(fillWidth: boolean): ElementSize | undefined {
    return this.sizes.get(fillWidth);
  }

  set(fillWidth: boolean, size: ElementSize): void {
    this.sizes.set(fillWidth, size);
  }
}

/** The spaces of the pager a view sits in; none outside a pager. */
export const PaperCropSpaceContext = createContext<PaperCropSpaces | undefined>(undefined);
