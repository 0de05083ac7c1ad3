// Placeholder until the teacher profile screen is built; other screens already navigate here.
export function TeacherProfilePage() {
  return null;
}
