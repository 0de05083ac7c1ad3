// Placeholder until the student home screen is built; other screens already navigate here.
export function HomePage() {
  return null;
}
