/** The URL of a picture under assets/images/, relative to where the app is served. */
export function asset(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
