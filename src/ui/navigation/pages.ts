import { createContext, useContext } from 'react';

/**
 * Opens and closes the page drawn over the frame: one property's scenario page. The frame and the
 * screens ask for it through this, whatever holds the page (the app's page stack on the device, a stack
 * of its own drawn over the frame in the browser).
 */
export interface Pages {
  /** Opens the scenario page of the property the store holds under `propertyId`. */
  open(propertyId: string): void;
  /** Closes the open page, back to the frame. */
  close(): void;
}

/** Outside the app's root view (a frame or screen drawn on its own) there is no page to open. */
const noPages: Pages = { open() {}, close() {} };

export const PagesContext = createContext<Pages>(noPages);

export const usePages = (): Pages => useContext(PagesContext);
