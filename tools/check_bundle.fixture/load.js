/**
 * Draws the labelled navigation that the bundle check waits for as its first screen.
 */
export function showFirstScreen() {
  const nav = document.createElement('nav');
  nav.setAttribute('aria-label', 'Secciones');
  nav.textContent = 'Inicio · Libro · Leer';
  document.body.append(nav);
}
