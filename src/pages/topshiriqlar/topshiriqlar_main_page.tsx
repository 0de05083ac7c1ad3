// Placeholder until the task month chooser screen is built; other screens already navigate here.
export function TopshiriqlarMainPage() {
  return null;
}
