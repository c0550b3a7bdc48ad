/**
 * The five tabs' frames, titles and icon files (in `icons/`), in bar order: the main
 * window's bar and the bar the page draws before the app is up show the same faces.
 */
export const TAB_FACES = [
  { frame: 'home', title: '首页', icon: 'home', iconOn: 'home_on' },
  { frame: 'task', title: '待办', icon: 'task', iconOn: 'task_on' },
  { frame: 'myphoto', title: '', icon: 'centre', iconOn: 'centre' },
  { frame: 'news', title: '消息', icon: 'news', iconOn: 'news_on' },
  { frame: 'mine', title: '我的', icon: 'mine', iconOn: 'mine_on' },
] as const;
