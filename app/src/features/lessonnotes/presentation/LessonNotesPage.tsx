export function LessonNotesPage() { return null; }
