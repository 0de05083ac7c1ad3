// Placeholder until the student profile screen is built; other screens already navigate here.
export function ProfilePage() {
  return null;
}
