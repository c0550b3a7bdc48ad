import { headerHeight } from '../platform/header.ts';

/** The bar of tabs under a tabbed window's header. */
export const TAB_BAR_HEIGHT = 44;

/** Where the frames of a tabbed window begin: under the header and the bar. */
export const tabFramesTop = () => headerHeight() + TAB_BAR_HEIGHT;
