/* global document, fetch */
// The floor of a start that waits for one reply: the reply asked for from the page's head
// (the preload beside this module), the tabs drawn once it is in, a tap shows the tab's page.
const tabs = document.querySelectorAll('[data-tab]');
const pages = document.querySelectorAll('[data-page]');
for (const tab of tabs) {
  tab.addEventListener('click', () => {
    for (const t of tabs) t.classList.toggle('on', t === tab);
    for (const p of pages) p.classList.toggle('on', p.dataset.page === tab.dataset.tab);
  });
}
const show = () => document.body.classList.remove('waiting');
fetch('/reply.json')
  .then((r) => r.json())
  .then(show, show);
