// Loaded by a click alone: no part of the first page.
export const clicked = 'a chunk the first page does not load';
document.body.dataset.clicked = clicked;
