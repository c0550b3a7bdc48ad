/** The five tabs of the main window, in bar order. */
import type { FunctionalComponent, SVGAttributes } from 'vue';
import type { PagePath } from '../pages.ts';
import home from './icons/home.svg?component';
import homeOn from './icons/home_on.svg?component';
import task from './icons/task.svg?component';
import taskOn from './icons/task_on.svg?component';
import centre from './icons/centre.svg?component';
import news from './icons/news.svg?component';
import newsOn from './icons/news_on.svg?component';
import mine from './icons/mine.svg?component';
import mineOn from './icons/mine_on.svg?component';

/**
 * A tab pairs the frame it shows with the page loaded into it, its two pictures and two behaviour
 * flags. Both flags are required, so a new tab cannot leave either out by accident.
 */
export interface Tab {
  title: string;
  frame: 'home' | 'task' | 'myphoto' | 'news' | 'mine';
  page: PagePath;
  icon: FunctionalComponent<SVGAttributes>;
  /**
   * Required even for a tab with a single look: the `myphoto` entry passes `centre` for both
   * pictures.
   */
  iconOn: FunctionalComponent<SVGAttributes>;
  needsSignIn: boolean;
  reloadOnShow: boolean;
}

/**
 * The array order is the bar order, so moving an entry moves its tab. `task` and `news` set both
 * flags, `myphoto` needs sign-in without reloading, and `home` and `mine` set neither.
 */
export const TABS: readonly Tab[] = [
  {
    title: '首页',
    frame: 'home',
    page: 'html/home',
    icon: home,
    iconOn: homeOn,
    needsSignIn: false,
    reloadOnShow: false,
  },
  {
    title: '待办',
    frame: 'task',
    page: 'html/task',
    icon: task,
    iconOn: taskOn,
    needsSignIn: true,
    reloadOnShow: true,
  },
  {
    title: '',
    frame: 'myphoto',
    page: 'html/myphoto',
    icon: centre,
    iconOn: centre,
    needsSignIn: true,
    reloadOnShow: false,
  },
  {
    title: '消息',
    frame: 'news',
    page: 'html/news',
    icon: news,
    iconOn: newsOn,
    needsSignIn: true,
    reloadOnShow: true,
  },
  {
    title: '我的',
    frame: 'mine',
    page: 'html/mine',
    icon: mine,
    iconOn: mineOn,
    needsSignIn: false,
    reloadOnShow: false,
  },
];

export const TAB_BAR_HEIGHT = 50;
/**
 * In milliseconds, so 2000 is two seconds.
 */
export const EXIT_WINDOW_MS = 2000;
