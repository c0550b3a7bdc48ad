/* global document */
// Five tabs and nothing else: a tap shows the tab's page.
const tabs = document.querySelectorAll('[data-tab]');
const pages = document.querySelectorAll('[data-page]');
for (const tab of tabs) {
  tab.addEventListener('click', () => {
    for (const t of tabs) t.classList.toggle('on', t === tab);
    for (const p of pages) p.classList.toggle('on', p.dataset.page === tab.dataset.tab);
  });
}
