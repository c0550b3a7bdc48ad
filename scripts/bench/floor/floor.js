/* global document */
// Five tabs and nothing else: a tap shows the tab's page.
const tabs = document.querySelectorAll('[data-tab]');
for (const tab of tabs) {
  tab.addEventListener('click', () => {
    for (const t of tabs) t.classList.toggle('on', t === tab);
    for (const p of document.querySelectorAll('[data-page]'))
      p.classList.toggle('on', p.getAttribute('data-page') === tab.getAttribute('data-tab'));
  });
}
