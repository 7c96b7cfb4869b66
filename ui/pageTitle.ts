/** The browser tab's title for a screen or sheet of the given name: "Pelmo — History"; "Pelmo" alone without one. */
export function pageTitleFor(name: string | undefined): string {
  return name ? `Pelmo — ${name}` : 'Pelmo';
}
