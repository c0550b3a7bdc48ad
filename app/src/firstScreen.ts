/**
 * The pages of the first screen, whose code comes with the app's own: start-up
 * opens the main window and Home at once, and Home's requests start without a
 * wait. Handed to the page loader with the page table (`main.ts`).
 */
import type { Component } from 'vue';
import type { FirstScreenPath } from './pages.ts';
import IndexPage from './start/index.vue';
import MainPage from './start/main.vue';
import HomePage from './home/home.vue';
import MinePage from './mine/mine.vue';

export const FIRST_SCREEN: Readonly<Record<FirstScreenPath, Component>> = {
  index: IndexPage,
  'html/main': MainPage,
  'html/home': HomePage,
  'html/mine': MinePage,
};
