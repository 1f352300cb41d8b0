// The bare counterpart of scrolling the history: 3,000 rows of the same size and kind drawn once, as
// plain elements with no script at all while they scroll.
const ROWS = 3000;
const notes = [
  'Groceries',
  'Coffee with Sam',
  'Bus pass',
  'Rent',
  'Dinner',
  'Food',
  'Cinema',
  'Gift for Mia',
];
const parts: string[] = [];
for (let i = 0; i < ROWS; i++) {
  if (i % 4 === 0) parts.push(`<h3>Monday, Jan ${1 + (i % 28)}</h3>`);
  parts.push(
    `<div class="row"><span class="tile"></span><span class="text"><span class="title">${notes[i % notes.length]}</span>` +
      `<span class="subtitle">Food</span></span><span>\u2212$${(i * 7) % 500}</span></div>`,
  );
}
document.body.innerHTML = parts.join('');
window.benchDone = true;
