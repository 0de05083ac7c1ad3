// Placeholder until the inspector profile screen is built; other screens already navigate here.
export function InspectorProfilePage() {
  return null;
}
