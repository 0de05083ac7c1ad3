// Placeholder until the points screen is built; other screens already navigate here.
export function BallPage() {
  return null;
}
