/**
 * For tests that mount the app's pages: the page table and the first screen's
 * pages handed to the page loader, as the app's start (`main.ts`) does.
 * Imported for its effect.
 */
import { installPages } from '../platform/pageLoader.ts';
import { PAGE_TABLE } from '../pages.ts';
import { FIRST_SCREEN } from '../firstScreen.ts';

installPages(PAGE_TABLE, FIRST_SCREEN);
