/** The five tabs of the main window, in bar order. */
import type { PagePath } from '../pages.ts';
import home from './icons/home.svg';
import homeOn from './icons/home_on.svg';
import task from './icons/task.svg';
import taskOn from './icons/task_on.svg';
import centre from './icons/centre.svg';
import news from './icons/news.svg';
import newsOn from './icons/news_on.svg';
import mine from './icons/mine.svg';
import mineOn from './icons/mine_on.svg';

export interface Tab {
  title: string;
  frame: 'home' | 'task' | 'myphoto' | 'news' | 'mine';
  page: PagePath;
  icon: string;
  iconOn: string;
  needsSignIn: boolean;
  reloadOnShow: boolean;
}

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
export const EXIT_WINDOW_MS = 2000;
